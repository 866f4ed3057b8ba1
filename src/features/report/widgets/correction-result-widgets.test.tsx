/*
 * Checks the widgets of the correction result screen and the pure functions behind them. Widgets
 * are rendered into a test DOM and judged by role, text, inline colour and data attributes, while
 * star counts, icon kinds, glow strength and pager positions are compared with tables of inputs
 * and results. The largest part feeds SVG text through the tinting function and looks at what
 * survives in the returned element. The tests share no fixtures apart from two small builders, one
 * for a button and one for an SVG text, and a replaced global lasts only for its own test.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CorrectionBottomActionButton,
  CorrectionStarRow,
  CorrectionSwapBox,
  ErrorAnalysisButton,
  fullStarCount,
  isVectorIcon,
  tintedSvgElement,
} from './correction-result-widgets';
import { appearancePulse, errorAppearance } from './error-appear-fade';
import { pagerDragPosition, pagerSettlePage } from './error-pager';

// Without this, the fetch replaced in the inline icon test would stay in place for the tests after
// it.
afterEach(() => vi.unstubAllGlobals());

describe('ErrorAnalysisButton', () => {
  // The two flags act separately: failed picks the failure text even while generating, and
  // generating alone decides between spinner and arrow. With both on, the button therefore reads
  // 生成失败 beside a spinner.
  it.each<[boolean, boolean, string, boolean, boolean]>([
    [false, false, '错误分析', false, true],
    [true, false, '生成中', true, false],
    [false, true, '生成失败', false, true],
    [true, true, '生成失败', true, false],
  ])(
    'generating %s, failed %s: "%s", spinner %s, arrow %s',
    (generating, failed, text, spinner, arrow) => {
      render(
        <ErrorAnalysisButton
          onTap={() => {}}
          generating={generating}
          failed={failed}
          compact={false}
        />,
      );
      // A string name must match the whole accessible name, so this also fails if the spinner or
      // arrow adds words of its own to the button's label.
      const button = screen.getByRole('button', { name: text });
      expect(button.querySelector('[data-testid="analysis-spinner"]') != null).toBe(spinner);
      expect(button.querySelector('[data-testid="analysis-arrow"]') != null).toBe(arrow);
    },
  );

  // Failure outranks compact: the red is the same in both sizes, and compact changes the colour
  // only of a button that has not failed. Colours are compared in rgb form because the DOM
  // rewrites hex values that way.
  it.each<[boolean, boolean, string]>([
    [false, false, 'rgb(255, 119, 8)'],
    [true, false, 'rgb(138, 147, 163)'],
    [false, true, 'rgb(255, 59, 95)'],
    [true, true, 'rgb(255, 59, 95)'],
  ])('compact %s, failed %s: text in %s', (compact, failed, color) => {
    render(
      <ErrorAnalysisButton onTap={() => {}} generating={false} failed={failed} compact={compact} />,
    );
    expect(screen.getByText(failed ? '生成失败' : '错误分析').style.color).toBe(color);
  });

  // All three flags are on at once. A disabled button would swallow the click, so a count of 1
  // shows that it still takes taps while generating.
  it('calls onTap in every state', async () => {
    const onTap = vi.fn();
    render(<ErrorAnalysisButton onTap={onTap} generating failed compact />);
    await userEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CorrectionStarRow', () => {
  // Stars fill at 10, 30, 50, 70 and 90, with each bound belonging to the higher count: 29.99
  // gives 1 and 30 gives 2. Values outside the scale are held to 0 and 5. NaN has its own row
  // because ordinary min and max clamping would pass it through.
  it.each<[number, number]>([
    [-5, 0],
    [9.99, 0],
    [10, 1],
    [29.99, 1],
    [30, 2],
    [50, 3],
    [70, 4],
    [89.9, 4],
    [90, 5],
    [150, 5],
    [Number.NaN, 0],
  ])('percent %d gives %i full stars', (percent, full) => {
    expect(fullStarCount(percent)).toBe(full);
  });

  it('always draws five stars, the first ones full', () => {
    const { container } = render(<CorrectionStarRow percent={70} />);
    const stars = [...container.querySelectorAll('svg[data-full]')];
    expect(stars.map((star) => star.getAttribute('data-full'))).toEqual([
      'true',
      'true',
      'true',
      'true',
      'false',
    ]);
    // The accessible name counts the full stars, 4 for 70 percent, and not the five that are
    // drawn.
    expect(screen.getByRole('img', { name: '4 星' })).toBeTruthy();
  });
});

describe('CorrectionSwapBox', () => {
  it('strikes the text through in its own colour and leads with a check when asked', () => {
    const { container } = render(
      <CorrectionSwapBox
        text="very"
        textColor="#289625"
        backgroundColor="#DDF0DD"
        strikeThrough
        showCheck
      />,
    );
    const text = screen.getByText('very');
    expect(text.style.textDecoration).toContain('line-through');
    expect(text.style.textDecoration).toContain('#289625');
    expect(container.querySelector('svg')).not.toBeNull();
  });
});

describe('CorrectionBottomActionButton', () => {
  // Returns the render result so that a test can search its own container and unmount it. The icon
  // prop is left out altogether when no path is given, instead of being passed as undefined.
  const button = (iconPath?: string) =>
    render(
      <CorrectionBottomActionButton
        label="润色"
        backgroundColor="#F4E8FF"
        foregroundColor="#8500F6"
        borderColor="#E0C2FF"
        height={34}
        fontSize={13}
        horizontalPadding={15}
        onTap={() => {}}
        {...(iconPath != null && { iconPath })}
      />,
    );

  // The ending is compared without regard to case and must close the whole path, so a query after
  // .svg makes the address count as a bitmap.
  it.each<[string, boolean]>([
    ['assets/x/icon.SVG', true],
    ['https://cdn.example.com/a.svg?v=1', false],
    ['https://cdn.example.com/a.svg', true],
    ['assets/x/icon.png', false],
  ])('%s is a vector icon: %s', (path, vector) => {
    expect(isVectorIcon(path)).toBe(vector);
  });

  it('shows the label alone without an icon', () => {
    const { container } = button();
    expect(screen.getByRole('button', { name: '润色' })).toBeTruthy();
    expect(container.querySelector('[data-icon]')).toBeNull();
  });

  it('draws a network bitmap untinted and a network vector as a tinted mask', () => {
    const { container, unmount } = button('https://cdn.example.com/a.png');
    expect(container.querySelector('img[data-icon="bitmap"]')!.getAttribute('src')).toBe(
      'https://cdn.example.com/a.png',
    );
    // Takes the first button away before the second is rendered, so the page holds one at a time.
    unmount();
    const vector = button('https://cdn.example.com/a.svg').container;
    const mask = vector.querySelector<HTMLElement>('[data-icon="mask"]')!;
    // A mask lets the element's background show through the shape of the picture, so the label
    // colour #8500F6 has to be the background here, not the text colour.
    expect(mask.style.backgroundColor).toBe('rgb(133, 0, 246)');
  });

  it('draws an asset vector inline in the label colour', async () => {
    // The stub builds a new Response on each call because a response body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(
            '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><path d="M0 0h2v2z" fill="#C169FF"/></svg>',
          ),
      ),
    );
    const { container } = button('assets/test/icon-a.SVG');
    const host = container.querySelector<HTMLElement>('[data-icon="inline"]')!;
    expect(host.style.color).toBe('rgb(133, 0, 246)');
    // The host element is there at once, but its drawing arrives after the fetch resolves. Until
    // then the optional chain gives undefined, the expectation fails and waitFor tries again. The
    // path's own #C169FF must give way to currentColor, which takes the colour set on the host.
    await waitFor(() =>
      expect(host.querySelector('path')?.getAttribute('fill')).toBe('currentColor'),
    );
  });
});

describe('tinting our own vector assets', () => {
  it('keeps shapes, paints them in currentColor and drops what could run or load', () => {
    const svg = tintedSvgElement(
      '<svg xmlns="http://www.w3.org/2000/svg" onload="x()"><script>x()</script><defs><linearGradient id="g"><stop stop-color="#111"/></linearGradient></defs><path fill="url(#g)" stroke="#222" onclick="y()"/><use href="https://evil.example/a.svg#x"/><use href="#g"/><foreignObject><div/></foreignObject></svg>',
      18,
    )!;
    expect(svg.querySelector('script, foreignObject')).toBeNull();
    expect(svg.hasAttribute('onload')).toBe(false);
    const path = svg.querySelector('path')!;
    // Even a fill that points to a gradient inside the picture becomes currentColor, so the icon
    // ends up in one colour.
    expect(path.getAttribute('fill')).toBe('currentColor');
    expect(path.getAttribute('stroke')).toBe('currentColor');
    expect(path.hasAttribute('onclick')).toBe(false);
    // A use that points outside stays as an element but loses its href, hence null, while the
    // reference to an id within the picture is kept.
    const uses = [...svg.querySelectorAll('use')].map((use) => use.getAttribute('href'));
    expect(uses).toEqual([null, '#g']);
    expect(svg.getAttribute('width')).toBe('18');
  });

  // Wraps a fragment in a complete picture with a gradient, a clip path and, after the fragment,
  // the path with id p. That last path is the control: it must survive whatever the fragment
  // holds. Text for the root's attributes has to begin with a space.
  const svgOf = (inner: string, attributes = '') =>
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 20 18"${attributes}><defs><linearGradient id="g"><stop stop-color="#111"/></linearGradient><clipPath id="c"><rect width="2" height="2"/></clipPath></defs>${inner}<path id="p" d="M0 0h2v2z"/></svg>`;

  // Each row gives a label, the fragment and, if needed, attributes for the root. The mask rows
  // spell an outside reference in several ways, including a CSS escape, because looking for the
  // plain text url( would miss some of them.
  it.each([
    [
      'an animation that sets a link to script',
      '<a href="#p"><animate attributeName="href" to="javascript:alert(1)" begin="0s"/><path d="M0 0h1v1z"/></a>',
    ],
    [
      'a set that turns a use into a script link',
      '<use href="#p"><set attributeName="href" to="javascript:alert(1)"/></use>',
    ],
    ['a style sheet', '<style>path { fill: url(https://evil.example/p.svg#x) }</style>'],
    [
      'an outside picture in a style attribute',
      '<path d="M0 0h1v1z" style="fill: url(https://evil.example/p.svg#x); mask: url(\'https://evil.example/m.svg#m\')"/>',
    ],
    ['an outside mask', '<path d="M0 0h1v1z" mask="url(https://evil.example/m.svg#m)"/>'],
    [
      'a mask of an image set',
      `<path d="M0 0h1v1z" mask="image-set('https://evil.example/m.png' 1x)"/>`,
    ],
    [
      'a mask of a prefixed image set',
      `<path d="M0 0h1v1z" mask="-webkit-image-set('https://evil.example/m.png' 1x)"/>`,
    ],
    ['a mask of a source function', `<path d="M0 0h1v1z" mask="src('https://evil.example/m')"/>`],
    [
      'a mask of an image set written as style',
      `<path d="M0 0h1v1z" style="mask: image-set('https://evil.example/m.png' 1x)"/>`,
    ],
    [
      'a transform that hides a picture',
      `<path d="M0 0h1v1z" transform="rotate(1) image-set('https://evil.example/m.png' 1x)"/>`,
    ],
    [
      'a mask spelt with a CSS escape',
      '<path d="M0 0h1v1z" mask="\\75 rl(https://evil.example/m)"/>',
    ],
    ['an embedded picture', '<image href="https://evil.example/a.png" width="2" height="2"/>'],
    [
      'a filter loading a picture',
      '<filter id="f"><feImage href="https://evil.example/a.png"/></filter>',
    ],
    ['a use of another file', '<use xlink:href="https://evil.example/a.svg#x"/>'],
    [
      'an element of another namespace',
      '<html:script xmlns:html="http://www.w3.org/1999/xhtml">alert(1)</html:script>',
    ],
    ['a handler on the root', '', ' onload="alert(1)"'],
  ])('leaves out %s, keeping the shapes', (_label, inner, attributes = '') => {
    const svg = tintedSvgElement(svgOf(inner, attributes), 18)!;
    const markup = svg.outerHTML;
    // The whole serialised result is searched, so a leftover in an element or an attribute is
    // caught alike. The word style rules out both the element and the attribute, and <set keeps
    // its bracket so that it matches a tag and not a word such as offset.
    for (const word of [
      'javascript',
      'evil.example',
      'alert',
      'style',
      'animate',
      '<set',
      'onload',
    ]) {
      expect(markup).not.toContain(word);
    }
    expect(svg.querySelector('#p')?.getAttribute('d')).toBe('M0 0h2v2z');
  });

  it('keeps references inside the picture and paint written as style, in currentColor', () => {
    const svg = tintedSvgElement(
      svgOf(
        '<use xlink:href="#p"/><path d="M1 1h1v1z" clip-path="url(#c)" style="fill: #222; stroke-width: 2; opacity: .5"/>',
      ),
      18,
    )!;
    // The reference was written as xlink:href and comes out as a plain href.
    expect(svg.querySelector('use')!.getAttribute('href')).toBe('#p');
    const path = svg.querySelector('path[clip-path]')!;
    // Declarations in the style attribute are moved to attributes of the same name: stroke-width 2
    // and opacity .5 keep their values, fill #222 turns into currentColor, and the style attribute
    // itself is gone, hence the final null.
    expect(
      ['clip-path', 'fill', 'stroke-width', 'opacity', 'style'].map((name) =>
        path.getAttribute(name),
      ),
    ).toEqual(['url(#c)', 'currentColor', '2', '.5', null]);
  });

  // Counterpart to the row above whose transform carries an image set: functions holding only
  // numbers pass through letter for letter, with negative, exponent and bare decimal forms.
  it('keeps transforms of numbers, on shapes and gradients', () => {
    const svg = tintedSvgElement(
      svgOf(
        '<path d="M1 1h1v1z" transform="translate(2, 3) rotate(-45 1 1) scale(1.5e0)"/><radialGradient id="r" gradientTransform="matrix(1 0 0 1 .5 .5)"/>',
      ),
      18,
    )!;
    expect([
      svg.querySelector('path[transform]')?.getAttribute('transform'),
      svg.querySelector('radialGradient')?.getAttribute('gradientTransform'),
    ]).toEqual(['translate(2, 3) rotate(-45 1 1) scale(1.5e0)', 'matrix(1 0 0 1 .5 .5)']);
  });

  // Reads the real icon from a path relative to the working directory, so the tests must run from
  // the project root. The comparison is of exact markup, so a change to the icon or to the order
  // of written attributes needs a new expected text. The second star keeps its 0.8 opacity, which
  // tinting leaves alone.
  it("draws the result screen's polish icon as before: both stars in the label colour", () => {
    const svg = tintedSvgElement(
      readFileSync(resolve('public/assets/oss/quillora/my/runse-icon.svg'), 'utf8'),
      18,
    )!;
    expect(svg.outerHTML).toBe(
      '<svg width="18" height="18" viewBox="0 0 20 18" fill="currentColor" aria-hidden="true"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="currentColor"></stop><stop offset="1" stop-color="currentColor"></stop></linearGradient></defs><path d="M8 1.5l1.7 4.6 4.6 1.7-4.6 1.7L8 14.1 6.3 9.5 1.7 7.8l4.6-1.7z" fill="currentColor"></path><path d="M15.5 9.5l.9 2.3 2.3.9-2.3.9-.9 2.3-.9-2.3-2.3-.9 2.3-.9z" fill="currentColor" opacity="0.8"></path></svg>',
    );
  });

  it('refuses a text that is not an SVG document', () => {
    expect(tintedSvgElement('<html><body>no</body></html>', 18)).toBeNull();
  });
});

describe('the appearance of an error mark', () => {
  // With the mark fully revealed, the glow starts at 0, peaks at 0.24 of the animation and is gone
  // at the end. The last row shows that reveal counts too: half revealed, the glow is at full
  // strength even with the animation at 1.
  it.each<[number, number, number]>([
    [0, 1, 0],
    [0.24, 1, 1],
    [1, 1, 0],
    [1, 0.5, 1],
  ])('at %d of the animation, revealed %d, the glow is %d strong', (value, reveal, pulse) => {
    expect(appearancePulse(value, reveal)).toBeCloseTo(pulse, 2);
  });

  it('fades and rises a mark in, but keeps a case-only fix still and fainter', () => {
    expect(errorAppearance(1, 0, false)).toMatchObject({ opacity: 0, offsetY: 5, glow: 0 });
    expect(errorAppearance(0.24, 1, false)).toMatchObject({ opacity: 1, offsetY: 0 });
    // 0.24 is where the table above has the pulse at 1, so 0.18 here and 0.08 for a case-only fix
    // are the glows at the peak.
    expect(errorAppearance(0.24, 1, false).glow).toBeCloseTo(0.18, 2);
    const caseOnly = errorAppearance(0.24, 1, true);
    expect(caseOnly).toMatchObject({ opacity: 1, offsetY: 0, shadow: null });
    expect(caseOnly.glow).toBeCloseTo(0.08, 2);
  });
});

describe('the pager', () => {
  // The numbers are the page at the start, the position at release, the speed and the expected
  // page, out of five pages counted from 0. A slow release rounds the position, so 2.6 gives 3. A
  // fling overrules rounding: 2.1 at speed 600 goes on to 3, and 1.8 at -600 goes back to 1. Page
  // 4 is the last and holds.
  it.each<[string, number, number, number, number]>([
    ['a slow release past half a page', 2, 2.6, 0, 3],
    ['a slow release short of half a page', 2, 2.3, 0, 2],
    ['a fling to the left', 2, 2.1, 600, 3],
    ['a fling to the right', 2, 1.8, -600, 1],
    ['a fling past the last page', 4, 4.2, 600, 4],
  ])('%s settles on the right page', (_label, page, position, speed, expected) => {
    expect(pagerSettlePage(page, position, speed, 5)).toBe(expected);
  });

  it('follows the finger no further than a neighbour, and resists past the ends', () => {
    // The third and fourth arguments are the drag and the page width, with a positive drag leading
    // to later pages: 150 of 300 is half a page, so 2 becomes 2.5. A drag of 900 would be three
    // pages but stops at the neighbour, 3.
    expect(pagerDragPosition(2, 2, 150, 300, 5)).toBeCloseTo(2.5);
    expect(pagerDragPosition(2, 2, 900, 300, 5)).toBe(3);
    // Before the first page the movement is damped more the further it goes: a full page of drag
    // shows a quarter page, and half a page shows a sixth.
    expect(pagerDragPosition(0, 0, -300, 300, 5)).toBeCloseTo(-0.25);
    expect(pagerDragPosition(0, 0, -150, 300, 5)).toBeCloseTo(-1 / 6);
  });
});
