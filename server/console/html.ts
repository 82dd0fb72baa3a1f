/** Markup that is already safe to send: written by a template here, never taken from a request or a row. */
export class Html {
  constructor(readonly text: string) {}
}

type Fragment = Html | string | number | null | undefined | false | readonly Fragment[];

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (character) => ESCAPES[character]);

function render(fragment: Fragment): string {
  if (fragment instanceof Html) return fragment.text;
  if (Array.isArray(fragment)) return fragment.map(render).join('');
  if (fragment === null || fragment === undefined || fragment === false) return '';
  return escapeHtml(String(fragment));
}

/**
 * The console's only template engine: every value put into a template is escaped unless it is
 * itself markup made by a template, so an officer's remark or a POS name can never become markup.
 * Lists are joined, and null, undefined and false leave nothing, for optional parts.
 */
export function html(strings: TemplateStringsArray, ...values: Fragment[]): Html {
  let text = strings[0];
  values.forEach((value, index) => {
    text += render(value) + strings[index + 1];
  });
  return new Html(text);
}
