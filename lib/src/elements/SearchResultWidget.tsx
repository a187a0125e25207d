import { type ReactElement, useEffect, useState } from 'react';
import { useController } from '../../toolkit/controller';
import { Scaffold } from '../../toolkit/scaffold';
import { SearchController } from '../controllers/search_controller';
import { SearchView } from './SearchView';

/** The search over a category or menu screen: restaurants and foods, from the last search text. */
export default function SearchResultWidget(): ReactElement {
  const con = useController(() => new SearchController());
  const [recent, setRecent] = useState<string | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the last search is read once
  useEffect(() => {
    con
      .recentSearch()
      .catch(() => '')
      .then(setRecent);
  }, []);

  return (
    <Scaffold
      scaffoldKey={con.scaffoldKey}
      body={recent === null ? null : <SearchView con={con} isTab={false} withFoods initialText={recent} />}
    />
  );
}
