// The console's one style sheet: the villa's colours and the few shapes every page uses.
// Start/end properties (never left/right) so Arabic pages mirror by themselves.

export const colours = {
  dark: '#292D32',
  gold: '#E1C15D',
  paper: '#F7F5F0',
  white: '#FFFFFF',
  line: '#D9D4C7',
  muted: '#595959',
  danger: '#A32020',
  ok: '#1E6B3A',
  booked: '#292D32',
  requested: '#8A5A00',
  held: '#5B4B8A',
  blocked: '#7A7A7A',
  imported: '#2C5F8A',
} as const;

/**
 * Built once, when the module loads, with the colours written in. Order matters: the narrow-screen
 * block must stay last, because its rules are no more specific than the ones they replace. At
 * 640px or less .day drops from 64px to 60px high only because that rule comes later. There,
 * table.cards loses its head and each cell prints its data-label instead, so a cell without that
 * attribute shows no heading. The state and guest texts of a day are clipped to one pixel, not
 * removed with display:none, which keeps them available to screen readers.
 */
export const STYLE_SHEET = `
*{box-sizing:border-box}
html{font-family:system-ui,"Segoe UI",Tahoma,"Noto Sans Arabic",sans-serif;font-size:16px;color:${colours.dark};background:${colours.paper}}
body{margin:0;line-height:1.45}
a{color:${colours.dark}}
.skip{position:absolute;inset-inline-start:-999px}.skip:focus{inset-inline-start:8px;top:8px;background:${colours.white};padding:8px;z-index:2}
header.bar{background:${colours.dark};color:${colours.white};padding:10px 16px;display:flex;flex-wrap:wrap;align-items:center;gap:8px 16px}
header.bar .brand{font-weight:700;font-size:1.1rem;color:${colours.gold};text-decoration:none;margin-inline-end:auto}
header.bar a,header.bar button.link{color:${colours.white}}
nav.main{background:${colours.white};border-bottom:1px solid ${colours.line};overflow-x:auto}
nav.main ul{list-style:none;margin:0;padding:0 8px;display:flex;gap:4px;white-space:nowrap}
nav.main a{display:block;padding:12px 10px;text-decoration:none;border-bottom:3px solid transparent}
nav.main a[aria-current=page]{border-bottom-color:${colours.gold};font-weight:700}
main{max-width:1100px;margin:0 auto;padding:16px;overflow-wrap:break-word}
.card>h2:first-child,.card>h3:first-child{margin-top:0}
h1{font-size:1.5rem;margin:8px 0 16px}h2{font-size:1.15rem;margin:24px 0 8px}
.card{background:${colours.white};border:1px solid ${colours.line};border-radius:10px;padding:14px 16px;margin:0 0 14px}
.grid{display:grid;gap:14px;grid-template-columns:repeat(auto-fit,minmax(240px,1fr))}
.muted{color:${colours.muted}}
.count{display:inline-block;min-width:1.6em;padding:0 6px;border-radius:10px;background:${colours.gold};color:${colours.dark};font-weight:700;text-align:center}
table{width:100%;border-collapse:collapse;background:${colours.white}}
th,td{padding:8px 10px;border-bottom:1px solid ${colours.line};text-align:start;vertical-align:top}
th{font-weight:600;background:${colours.paper}}
form.inline{display:inline}
label{display:block;font-weight:600;margin:10px 0 4px}
input[type=text],input[type=email],input[type=password],input[type=number],input[type=date],input[type=url],input[type=search],input[type=datetime-local],select,textarea{width:100%;max-width:480px;padding:9px 10px;border:1px solid #8C8576;border-radius:8px;font:inherit;background:${colours.white};color:${colours.dark}}
textarea{min-height:90px;max-width:100%}
.check{display:flex;align-items:center;gap:8px;font-weight:600;margin:10px 0}
button,.button{display:inline-block;font:inherit;font-weight:600;padding:9px 16px;border-radius:8px;border:2px solid ${colours.dark};background:${colours.gold};color:${colours.dark};cursor:pointer;text-decoration:none;margin:6px 0}
button.quiet,.button.quiet{background:${colours.white}}
button.danger,.button.danger{background:${colours.white};border-color:${colours.danger};color:${colours.danger}}
button.link{background:none;border:none;padding:0;margin:0;text-decoration:underline;font-weight:400}
:focus-visible{outline:3px solid ${colours.imported};outline-offset:2px}
.notice{padding:10px 14px;border-radius:8px;margin:0 0 14px;border:1px solid}
.notice.ok{background:#E7F4EC;border-color:${colours.ok};color:${colours.ok}}
.notice.error{background:#FBE9E9;border-color:${colours.danger};color:${colours.danger}}
.amount{white-space:nowrap}
.status{display:inline-block;white-space:nowrap;padding:2px 8px;border-radius:10px;font-size:.85rem;font-weight:600;border:1px solid currentColor}
.status.flag{color:${colours.danger}}
.status.requested{color:${colours.requested}}.status.confirmed{color:${colours.ok}}.status.completed{color:${colours.dark}}.status.canceled,.status.rejected{color:${colours.danger}}
.filters{display:flex;flex-wrap:wrap;gap:6px;margin:0 0 12px;padding:0;list-style:none}
.filters a{display:block;padding:6px 12px;border:1px solid ${colours.line};border-radius:16px;background:${colours.white};text-decoration:none}
.filters a[aria-current=page]{background:${colours.dark};color:${colours.white}}
dl.facts{display:grid;grid-template-columns:minmax(7rem,32%) 1fr;gap:6px 16px;margin:0}
dl.facts dt{font-weight:600}dl.facts dd{margin:0}
img.receipt{max-width:100%;max-height:640px;border:1px solid ${colours.line};border-radius:8px}
table.month{table-layout:fixed;border-collapse:separate;border-spacing:3px;background:none}
table.month caption{text-align:start;padding:4px 0}
.month .head{font-weight:600;text-align:center;font-size:.85rem;padding:4px 0;border:none;background:none}
.day{height:64px;background:${colours.white};border:1px solid ${colours.line};border-radius:6px;padding:4px;font-size:.75rem;overflow:hidden;overflow-wrap:anywhere;vertical-align:top}
.day .n{display:block}
.day .n{font-weight:700;font-size:.95rem}
.day.out{visibility:hidden}
.day.booked{background:${colours.booked};color:${colours.white}}
.day.booked a{color:${colours.white}}
.sr{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
.day.requested{background:#F6E7C3}
.day.held{background:#E4DEF4}
.day.blocked{background:repeating-linear-gradient(45deg,#ECECEC,#ECECEC 6px,#DADADA 6px,#DADADA 12px)}
.day.imported{background:#DCE9F5}
.day.today{outline:3px solid ${colours.gold};outline-offset:-3px}
.day a.pick{display:block;text-decoration:none;min-height:24px}
.day a.pick:hover{text-decoration:underline}
.day .price{display:block;color:${colours.muted};font-size:.75rem;white-space:nowrap}
.day.booked .price{color:${colours.white}}
.price.own{font-weight:700;color:${colours.dark}}
.day[data-chosen]{box-shadow:inset 0 0 0 3px ${colours.imported}}
.day[data-chosen=first],.day[data-chosen=last]{box-shadow:inset 0 0 0 5px ${colours.imported}}
.choice{font-weight:600;min-height:1.45em;margin:4px 0 10px}
.chart{display:block;width:100%;height:auto;max-width:520px}
.grid.charts{grid-template-columns:repeat(auto-fit,minmax(min(340px,100%),1fr))}
details.numbers>summary h2{display:inline;margin:0}
.legend .bar{display:inline-block;width:22px;height:12px;border-radius:2px;vertical-align:middle;margin-inline-end:6px;border:1px solid ${colours.dark}}
.legend .bar.past{background:${colours.gold};border-color:${colours.gold}}
.legend .bar.coming{background:${colours.paper};border-style:dashed}
.months{display:grid;gap:4px 16px;grid-template-columns:repeat(auto-fit,minmax(340px,1fr))}
.months h2{margin-top:8px}
.months.three .day .state,.months.three .day .guest{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
.legend{display:flex;flex-wrap:wrap;gap:8px 16px;list-style:none;padding:0;margin:10px 0;font-size:.9rem}
.legend .day{display:inline-block;width:16px;height:16px;padding:0;border-radius:3px;vertical-align:middle;margin-inline-end:6px}
.pager{display:flex;justify-content:space-between;align-items:center;gap:8px}
.pictures{display:grid;gap:10px;grid-template-columns:repeat(auto-fill,minmax(150px,1fr))}
.pictures figure{margin:0;background:${colours.white};border:1px solid ${colours.line};border-radius:8px;padding:6px}
.pictures img{width:100%;height:100px;object-fit:cover;border-radius:4px}
.pair{display:grid;gap:0 16px;grid-template-columns:repeat(auto-fit,minmax(240px,1fr))}
.field-error{color:${colours.danger};font-weight:600;margin:4px 0 0}
input[aria-invalid=true],textarea[aria-invalid=true]{border:2px solid ${colours.danger}}
.hint{margin:0 0 4px;font-size:.9rem}
fieldset.field{border:1px solid ${colours.line};border-radius:8px;margin:12px 0;padding:8px 12px}
fieldset.field legend{font-weight:600;padding:0 4px}
img.thumb{width:96px;height:64px;object-fit:cover;border-radius:4px;border:1px solid ${colours.line};flex:none}
img.preview{max-width:100%;max-height:320px;border-radius:8px}
ul.records{list-style:none;margin:0 0 8px;padding:0}
ul.records li{display:flex;flex-wrap:wrap;align-items:center;gap:8px 12px;padding:8px 0;border-bottom:1px solid ${colours.line}}
ul.records li>span:first-of-type{flex:1 1 12rem}
.code{font-family:ui-monospace,monospace;word-break:break-all;background:${colours.paper};padding:6px 8px;border-radius:6px;display:block}
details{margin:8px 0}
summary{cursor:pointer;font-weight:600;padding:6px 0}
.message{white-space:pre-wrap;overflow-wrap:anywhere}
ul.threads,ol.thread{list-style:none;padding:0}
ol.thread .host,ol.thread .villa{margin-inline-start:12%}
ol.thread .guest{margin-inline-end:12%}
.unread{border-inline-start:5px solid ${colours.gold}}
.signin{max-width:420px;margin:40px auto}
@media (max-width:640px){
  main{padding:10px}
  table.cards thead{display:none}
  table.cards,table.cards tbody,table.cards tr,table.cards td{display:block;width:100%}
  table.cards tr{border:1px solid ${colours.line};border-radius:8px;margin:0 0 10px;background:${colours.white}}
  table.cards td{border:none;padding:4px 10px}
  table.cards td::before{content:attr(data-label);font-weight:600;display:block;font-size:.8rem;color:${colours.muted}}
  table.month{border-spacing:2px}
  .month .head{font-size:.65rem;overflow-wrap:normal;word-break:keep-all}
  .day{height:60px;font-size:.7rem;padding:2px}
  .day .state,.day .guest{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
  .day .price{font-size:.65rem}
  dl.facts{grid-template-columns:1fr}
  dl.facts dd{margin-bottom:6px}
}
`;
