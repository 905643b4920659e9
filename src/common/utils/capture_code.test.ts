// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { authoredStyleProperties } from './capture_code';

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('authoredStyleProperties', () => {
  it('names what the style sheets (nested rules too) and inline styles set, as longhands, and nothing else', () => {
    const style = document.createElement('style');
    style.textContent = '.card { padding: 4px; color: red } @media (min-width: 1px) { .card b { font-weight: 700 } }';
    document.head.append(style);
    document.body.innerHTML = '<div class="card"><b>1</b><span style="letter-spacing: 2px">2</span></div>';
    const names = authoredStyleProperties(document.querySelector('.card')!);
    expect(names).toEqual(
      expect.arrayContaining(['padding-top', 'padding-left', 'color', 'font-weight', 'letter-spacing']),
    );
    expect(names).not.toContain('text-transform');
    expect(names).not.toContain('padding');
  });
});
