import type { ReactElement } from 'react';
import { useController } from '../../toolkit/controller';
import { Scaffold } from '../../toolkit/scaffold';
import { SearchController } from '../controllers/search_controller';
import { SearchView } from '../elements/SearchView';

/**
 * The search page: the main screen's search tab (`isTab`) or a page of its own. It
 * searches restaurants once the text is longer than two characters.
 */
export default function Search({ isTab }: { isTab: boolean }): ReactElement {
  const con = useController(() => new SearchController());
  return <Scaffold scaffoldKey={con.scaffoldKey} body={<SearchView con={con} isTab={isTab} withFoods={false} />} />;
}
