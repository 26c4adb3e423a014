/*
 * Feeds `sanitizeHtml` pairs of written and expected markup and compares whole strings, one test
 * for each pair. One table holds markup that must lose something, the other markup that must come
 * back unchanged. Since the comparison is exact, it also fixes how the result is spelled, such as
 * the slash in a line break or the escaping of an ampersand.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sanitizeHtml } from '../src/lib/html.ts';

describe('HTML from the console keeps only what the app draws', () => {
  // [what, written, stored]
  const hostile: [string, string, string][] = [
    ['a script, with its text', '<p>前<script>alert(1)</script>後</p>', '<p>前後</p>'],
    ['a script split around another', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    [
      'an event handler on a picture',
      '<img src="https://e.hk/a.png" onerror="alert(1)">',
      '<img src="https://e.hk/a.png" />',
    ],
    [
      'an event handler on a link',
      '<a href="https://e.hk" onclick="steal()">看</a>',
      '<a href="https://e.hk">看</a>',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">按</a>', '<a>按</a>'],
    [
      'a javascript: link in mixed case with spaces',
      '<a href="  JaVaScRiPt:alert(1)">按</a>',
      '<a>按</a>',
    ],
    [
      'a javascript: link broken by an encoded tab',
      '<a href="jav&#x09;ascript:alert(1)">按</a>',
      '<a>按</a>',
    ],
    [
      'a javascript: link written as entities',
      '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">按</a>',
      '<a>按</a>',
    ],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">按</a>', '<a>按</a>'],
    ['a data: picture', '<p><img src="data:image/png;base64,AAAA">字</p>', '<p>字</p>'],
    ['a picture with no scheme of its own', '<img src="//evil.example/a.png">', ''],
    ['a relative picture', '<img src="x" onerror="alert(1)">', ''],
    ['a style that hides a paragraph', '<p style="display:none">隱藏</p>', '<p>隱藏</p>'],
    ['a class and the hidden attribute', '<p class="sr-only" hidden>隱藏</p>', '<p>隱藏</p>'],
    [
      'a size that is not a number',
      '<img src="https://e.hk/a.png" width="0;display:none" height="20">',
      '<img src="https://e.hk/a.png" height="20" />',
    ],
    [
      'a zero size',
      '<img src="https://e.hk/a.png" width="0" height="0">',
      '<img src="https://e.hk/a.png" />',
    ],
    ['a style sheet', '<style>p{display:none}</style><p>字</p>', '<p>字</p>'],
    ['an embedded page', '<iframe src="https://e.hk"></iframe>後', '後'],
    ['a script inside SVG', '<svg><script>alert(1)</script><a href="javascript:x">a</a></svg>', ''],
    ['a link inside MathML', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', ''],
    [
      'markup hidden in a noscript attribute',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
      '',
    ],
    [
      'a form with a javascript: action',
      '<form action="javascript:x"><button formaction="javascript:alert(1)">送出</button></form>',
      '送出',
    ],
    [
      'a target that opens a window',
      '<a href="https://e.hk" target="_blank">看</a>',
      '<a href="https://e.hk">看</a>',
    ],
    ['a relative link', '<a href="/course/1">課程</a>', '<a>課程</a>'],
    ['layout tags, text kept', '<div><span>字</span></div>', '字'],
  ];
  // What goes depends on the element: scripts, styles, SVG and MathML vanish with their content,
  // while div, span and form tags leave their text behind. A link with a refused address stays as
  // a bare `a`, but a picture without an accepted source is dropped whole. Attributes are judged
  // singly, so a bad width leaves the height of 20 in place.
  for (const [what, written, stored] of hostile) {
    test(`${what} is taken away`, () => {
      // In the split script, the parser reads one opening tag with the odd name scr<script and
      // drops it; the rest is plain text, so its bracket comes out as &gt;. The entity cases pass
      // only if addresses are decoded before their scheme is checked.
      assert.equal(sanitizeHtml(written), stored);
    });
  }

  // These inputs are already spelled the way the sanitizer writes, or the comparison would fail.
  // Besides https, links may use the app's own scheme, mailto and tel.
  const kept: [string, string][] = [
    ['headings', '<h1>一</h1><h2>二</h2><h3>三</h3><h4>四</h4><h5>五</h5><h6>六</h6>'],
    [
      'paragraphs with bold, italic and line breaks',
      '<p>甲<br />乙 <strong>丙</strong> <b>丁</b> <em>戊</em> <i>己</i></p>',
    ],
    ['lists', '<ul><li>一</li><li>二</li></ul><ol><li>甲</li></ol>'],
    [
      'a picture with its text and size',
      '<img src="https://e.hk/media/a.webp" alt="活動照片" width="800" height="450" />',
    ],
    [
      'links the app opens',
      '<a href="https://e.hk/x?a=1&amp;b=2">網</a><a href="corvanta://app/course/42">課</a><a href="mailto:info@e.hk">郵</a><a href="tel:+85221234567">電</a>',
    ],
  ];
  for (const [what, html] of kept) {
    test(`${what} stay as they are`, () => {
      // Equal output also means that cleaning such stored markup a second time changes nothing.
      assert.equal(sanitizeHtml(html), html);
    });
  }

  test('a line break written the short way is the same break', () => {
    // Fits neither table: nothing is removed, yet the text changes, because the output always
    // closes the break with a slash.
    assert.equal(sanitizeHtml('<p>甲<br>乙</p>'), '<p>甲<br />乙</p>');
  });
});
