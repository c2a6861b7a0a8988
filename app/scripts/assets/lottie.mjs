// Small looping Lottie (bodymovin 5.x) animations built from plain shapes.
// Only shape layers, fills, strokes, trims and transforms are used, so both
// the native player and the web player (dotLottie) draw them the same way.
import { dark, gold, goldPale, red, white } from './palette.mjs';

const SIZE = 200;
const FPS = 30;

const rgba = (hex, alpha = 1) => [1, 3, 5].map((i) => +(parseInt(hex.slice(i, i + 2), 16) / 255).toFixed(3)).concat(alpha);
const still = (k) => ({ a: 0, k });

/** An animated property from [frame, value] pairs, eased in and out between each pair. */
function keyed(...frames) {
  return {
    a: 1,
    k: frames.map(([t, value], index) => {
      const s = Array.isArray(value) ? value : [value];
      const frame = { t, s };
      if (index < frames.length - 1) {
        frame.i = { x: s.map(() => 0.42), y: s.map(() => 1) };
        frame.o = { x: s.map(() => 0.58), y: s.map(() => 0) };
      }
      return frame;
    }),
  };
}

const transform = () => ({
  ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0),
});
const group = (name, ...items) => ({ ty: 'gr', nm: name, it: [...items, transform()] });
const ellipse = (w, h, at = [0, 0]) => ({ ty: 'el', p: still(at), s: still([w, h]), d: 1 });
const fill = (hex, opacity = 100) => ({ ty: 'fl', c: still(rgba(hex)), o: typeof opacity === 'number' ? still(opacity) : opacity, r: 1 });
const stroke = (hex, width, opacity = 100) => ({
  ty: 'st', c: still(rgba(hex)), o: typeof opacity === 'number' ? still(opacity) : opacity, w: still(width), lc: 2, lj: 2, ml: 4,
});
const trim = (end) => ({ ty: 'tm', s: still(0), e: end, o: still(0), m: 1 });

/** A path through points; `tangents` gives [in, out] handles per point for curves. */
function path(points, closed = false, tangents = []) {
  return {
    ty: 'sh',
    ks: still({
      v: points,
      i: points.map((_, n) => tangents[n]?.[0] ?? [0, 0]),
      o: points.map((_, n) => tangents[n]?.[1] ?? [0, 0]),
      c: closed,
    }),
  };
}

/** A circular arc from a0 to a1 degrees (0 = right, clockwise on screen) as cubic segments. */
function arc(radius, a0, a1, center = [0, 0]) {
  const segments = Math.ceil(Math.abs(a1 - a0) / 90);
  const step = ((a1 - a0) / segments) * (Math.PI / 180);
  const handle = (4 / 3) * Math.tan(step / 4) * radius;
  const points = [];
  const tangents = [];
  for (let n = 0; n <= segments; n++) {
    const theta = a0 * (Math.PI / 180) + n * step;
    const dir = [-Math.sin(theta), Math.cos(theta)];
    points.push([center[0] + radius * Math.cos(theta), center[1] + radius * Math.sin(theta)].map((v) => +v.toFixed(2)));
    const h = dir.map((d) => +(d * handle).toFixed(2));
    tangents.push([n === 0 ? [0, 0] : h.map((v) => -v), n === segments ? [0, 0] : h]);
  }
  return path(points, false, tangents);
}

function layer(index, name, shapes, { position = still([SIZE / 2, SIZE / 2, 0]), scale = still([100, 100, 100]), opacity = still(100), op }) {
  return {
    ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ao: 0, ip: 0, op, st: 0, bm: 0,
    ks: { o: opacity, r: still(0), p: position, a: still([0, 0, 0]), s: scale },
    shapes,
  };
}

/** Layers are listed top-most first, as the format expects. */
function animation(name, frames, layers) {
  return {
    v: '5.7.4', fr: FPS, ip: 0, op: frames, w: SIZE, h: SIZE, nm: name, ddd: 0, assets: [],
    layers: layers.map((make, n) => make(n + 1, frames)),
  };
}

const c = SIZE / 2;

// A red disc with a white cross, beating, while a ring spreads out from it.
const error = animation('error', 60, [
  (i, op) => layer(i, 'badge', [
    group('cross', path([[-20, -20], [20, 20]]), path([[20, -20], [-20, 20]]), stroke(white, 12)),
    group('disc', ellipse(112, 112), fill(red)),
  ], { scale: keyed([0, [100, 100, 100]], [15, [108, 108, 100]], [30, [100, 100, 100]], [60, [100, 100, 100]]), op }),
  (i, op) => layer(i, 'ring', [group('ring', ellipse(112, 112), stroke(red, 5))], {
    scale: keyed([0, [100, 100, 100]], [45, [165, 165, 100]], [60, [165, 165, 100]]),
    opacity: keyed([0, 70], [45, 0], [60, 0]),
    op,
  }),
]);

// An empty tray floating over its shadow; small gold motes rise out of it and fade.
const trayOutline = path([[-52, 0], [-38, -34], [38, -34], [52, 0], [52, 28], [-52, 28]], true);
const trayNotch = path([[-52, 0], [-22, 0], [-14, 12], [14, 12], [22, 0], [52, 0]]);
const mote = (x, delay, size) => (i, op) => layer(i, `mote${x}`, [group('dot', ellipse(size, size), fill(gold))], {
  position: keyed([delay, [c + x, c - 20, 0]], [delay + 40, [c + x, c - 62, 0]], [90, [c + x, c - 62, 0]]),
  opacity: keyed([0, 0], [delay, 0], [delay + 10, 100], [delay + 40, 0], [90, 0]),
  op,
});
const empty = animation('empty', 90, [
  mote(-20, 0, 10),
  mote(6, 18, 8),
  mote(26, 34, 12),
  (i, op) => layer(i, 'tray', [
    group('notch', trayNotch, stroke(dark, 6)),
    group('body', trayOutline, stroke(dark, 6), fill(goldPale)),
  ], { position: keyed([0, [c, c + 6, 0]], [45, [c, c - 6, 0]], [90, [c, c + 6, 0]]), op }),
  (i, op) => layer(i, 'shadow', [group('shadow', ellipse(100, 12), fill(dark, 14))], {
    position: still([c, c + 58, 0]),
    scale: keyed([0, [100, 100, 100]], [45, [80, 80, 100]], [90, [100, 100, 100]]),
    op,
  }),
]);

// Wi-fi arcs lighting up in turn, struck through by a red slash.
const wave = (radius, delay) => (i, op) => layer(i, `wave${radius}`, [group('arc', arc(radius, -135, -45), stroke(dark, 11))], {
  position: still([c, c + 40, 0]),
  opacity: keyed([0, 25], [delay, 25], [delay + 15, 100], [delay + 40, 25], [90, 25]),
  op,
});
const slashLine = () => path([[-52, -52], [52, 52]]);
const nowifi = animation('nowifi', 90, [
  (i, op) => layer(i, 'slash', [
    group('line', slashLine(), trim(keyed([0, 0], [18, 100], [90, 100])), stroke(red, 10)),
    group('gap', slashLine(), trim(keyed([0, 0], [18, 100], [90, 100])), stroke(white, 24)),
  ], { position: still([c, c + 4, 0]), op }),
  wave(22, 0),
  wave(46, 10),
  wave(70, 20),
  (i, op) => layer(i, 'dot', [group('dot', ellipse(16, 16), fill(dark))], { position: still([c, c + 40, 0]), op }),
]);

// A gold arrow leaving through an open door frame, then coming round again.
const logOut = animation('logOut', 60, [
  (i, op) => layer(i, 'arrow', [group('arrow', path([[-32, 0], [30, 0]]), path([[12, -18], [30, 0], [12, 18]]), stroke(gold, 11))], {
    position: keyed([0, [c - 6, c, 0]], [12, [c + 4, c, 0]], [36, [c + 22, c, 0]], [50, [c + 36, c, 0]], [60, [c - 6, c, 0]]),
    opacity: keyed([0, 0], [12, 100], [36, 100], [50, 0], [60, 0]),
    op,
  }),
  (i, op) => layer(i, 'door', [group('frame', path([[10, -60], [-50, -60], [-50, 60], [10, 60]]), stroke(dark, 11))], {
    position: still([c, c, 0]),
    op,
  }),
]);

// A member badge: a person on a gold disc that nods gently, with a pulsing plus.
const person = () => group('person',
  group('head', ellipse(40, 40, [0, -22]), fill(dark)),
  group('shoulders', path([[-38, 40], [0, 6], [38, 40]], true, [[[0, 0], [0, -22]], [[-22, 0], [22, 0]], [[0, -22], [0, 0]]]), fill(dark)),
);
const sign = animation('sign', 60, [
  (i, op) => layer(i, 'plus', [
    group('cross', path([[-9, 0], [9, 0]]), path([[0, -9], [0, 9]]), stroke(white, 5)),
    group('disc', ellipse(40, 40), fill(gold), stroke(white, 5)),
  ], {
    position: still([c + 52, c + 50, 0]),
    scale: keyed([0, [100, 100, 100]], [30, [100, 100, 100]], [42, [118, 118, 100]], [54, [100, 100, 100]], [60, [100, 100, 100]]),
    op,
  }),
  (i, op) => layer(i, 'person', [person()], {
    position: keyed([0, [c, c + 4, 0]], [30, [c, c - 4, 0]], [60, [c, c + 4, 0]]),
    op,
  }),
  (i, op) => layer(i, 'disc', [group('disc', ellipse(156, 156), stroke(gold, 6), fill(goldPale))], { op }),
]);

export const animations = { empty, error, nowifi, logOut, sign };
