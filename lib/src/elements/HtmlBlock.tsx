// A backend HTML text drawn: sanitised, with only its text formatting kept.
import type { ReactElement } from 'react';
import { useLayoutEffect, useRef } from 'react';
import { platform } from '../../platform';
import { sanitizeHtmlFragment } from '../helpers/safe_html';

/**
 * A backend HTML text rendered, with only its text formatting kept, as a column of blocks with
 * a base text size of 20. Its links open outside the app.
 */
export function HtmlBlock({ html }: { html: string }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ref.current?.replaceChildren(sanitizeHtmlFragment(html));
  }, [html]);
  useLayoutEffect(() => {
    const block = ref.current;
    // a link's click, by touch or by key, opens its page outside the app
    const openOutside = (event: MouseEvent) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (!link) return;
      event.preventDefault();
      void platform.urlLauncher.launch(link.getAttribute('href') ?? '');
    };
    block?.addEventListener('click', openOutside);
    return () => block?.removeEventListener('click', openOutside);
  }, []);
  return <div ref={ref} style={{ display: 'flex', flexDirection: 'column', fontSize: 20 }} />;
}

export function applyHtml(html: string): ReactElement {
  return <HtmlBlock html={html} />;
}
