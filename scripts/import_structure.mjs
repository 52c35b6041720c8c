// The import structure of the product code, drawn from its imports: the folder-level edges, the circles
// (with the lazy import() edges that close them) and the imports that run back up a floor.
// Usage: node scripts/import_structure.mjs [--edges]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

// Floors, lowest first: a file may import its own floor and the ones below it. The first matching prefix wins.
const floors = [
  ['src/platform/cloud/wire', 0],
  ['src/platform', 1],
  ['src/lang', 2],
  // Route names only: what lets code below the screens name a screen without importing it.
  ['src/routes/route_names', 2],
  ['src/models', 2],
  ['src/constant', 3],
  ['src/themes', 3],
  ['src/service', 3],
  ['src/utils', 3],
  ['src/controller', 4],
  ['src/widget', 5],
  ['src/widgets', 5],
  ['src/screen_ui', 6],
  ['src/routes', 6],
  ['src/app', 6],
  ['src/main.tsx', 7],
  ['server', 1],
];

const isTest = (f) => /\.test\.tsx?$|(^|\/)test_support\/|src\/test_setup\.ts$/.test(f);

function walk(dir, out = []) {
  for (const name of readdirSync(path.join(root, dir))) {
    const rel = `${dir}/${name}`;
    if (statSync(path.join(root, rel)).isDirectory()) walk(rel, out);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts') && !isTest(rel)) out.push(rel);
  }
  return out;
}

/** A file's room: its folder under src/ or server/, one level down (two for the cloud layers and the screens). */
function roomOf(file) {
  const parts = file.split('/');
  const deep = (file.startsWith('src/platform/cloud/') || file.startsWith('src/app/')) && parts.length > 3;
  const room = parts.slice(0, deep ? 3 : 2).join('/');
  return room.endsWith('.ts') || room.endsWith('.tsx') ? path.dirname(room) : room;
}

function floorOf(file) {
  const hit = floors.find(([prefix]) => file === prefix || file.startsWith(`${prefix}/`) || file.startsWith(`${prefix}.`));
  return hit ? hit[1] : undefined;
}

const files = [...walk('src'), ...walk('server')];
const known = new Set(files);

function resolve(from, spec) {
  if (!spec.startsWith('.')) return undefined;
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec));
  for (const c of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) if (known.has(c)) return c;
  return undefined;
}

/** Each import of a file: its target and whether it is a lazy import(). Type-only imports leave nothing at run time. */
function importsOf(file) {
  const text = readFileSync(path.join(root, file), 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  const out = [];
  for (const m of text.matchAll(/^\s*(import|export)\s+(type\s+)?[^'"]*?\sfrom\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm)) {
    if (m[2]) continue;
    const to = resolve(file, m[3] ?? m[4]);
    if (to) out.push({ to, lazy: false });
  }
  for (const m of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    const to = resolve(file, m[1]);
    if (to) out.push({ to, lazy: true });
  }
  return out;
}

const graph = new Map(files.map((f) => [f, importsOf(f)]));

// Strongly connected parts of the file graph (Tarjan), lazy edges included: each part of more than one file is a circle.
function circles() {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const on = new Set();
  const parts = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const { to } of graph.get(v)) {
      if (!idx.has(to)) {
        visit(to);
        low.set(v, Math.min(low.get(v), low.get(to)));
      } else if (on.has(to)) low.set(v, Math.min(low.get(v), idx.get(to)));
    }
    if (low.get(v) === idx.get(v)) {
      const part = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1) parts.push(part);
    }
  };
  for (const f of files) if (!idx.has(f)) visit(f);
  return parts.map((part) => {
    const inside = new Set(part);
    const lazy = [];
    for (const f of part) for (const e of graph.get(f)) if (e.lazy && inside.has(e.to)) lazy.push(returnPath(e.to, f, inside));
    return { files: part.length, rooms: [...new Set(part.map(roomOf))].sort(), lazy };
  });
}

/** The shortest way back from a lazy edge's target to its source: with the edge, one circle. */
function returnPath(from, to, inside) {
  const back = new Map([[from, null]]);
  const queue = [from];
  while (queue.length > 0 && !back.has(to)) {
    const v = queue.shift();
    for (const { to: w } of graph.get(v)) {
      if (!inside.has(w) || back.has(w)) continue;
      back.set(w, v);
      queue.push(w);
    }
  }
  const way = [];
  for (let v = to; v !== null; v = back.get(v)) way.unshift(v);
  return [to, ...way].map((f) => f.replace(/^src\//, '')).join(' ~> ').replace(' ~> ', ' => (lazy) ');
}

const edges = new Map();
const upward = [];
for (const [from, list] of graph) {
  for (const { to, lazy } of list) {
    const a = roomOf(from);
    const b = roomOf(to);
    if (a !== b) edges.set(`${a} -> ${b}`, (edges.get(`${a} -> ${b}`) ?? 0) + 1);
    const fa = floorOf(from);
    const fb = floorOf(to);
    if (fa !== undefined && fb !== undefined && fb > fa) upward.push(`${from} -> ${to}${lazy ? ' (lazy)' : ''}`);
  }
}

const rooms = new Set(files.map(roomOf));
console.log(`${files.length} files, ${rooms.size} rooms, ${new Set(floors.map(([, n]) => n)).size} floors, ${edges.size} folder-level edges`);
if (process.argv.includes('--edges')) for (const [e, n] of [...edges].sort()) console.log(`  ${e} (${n})`);
const found = circles();
console.log(`${found.length} group(s) of files in circles, ${found.reduce((n, c) => n + c.lazy.length, 0)} lazy edge(s) closing them:`);
for (const c of found) {
  console.log(`  ${c.files} files in ${c.rooms.join(', ')}; closed by ${c.lazy.length ? 'the lazy edges' : 'static imports only'}`);
  for (const l of c.lazy) console.log(`    ${l}`);
}
console.log(`${upward.length} import(s) running back up a floor:`);
for (const u of upward.sort()) console.log(`  ${u}`);
process.exitCode = found.some((c) => c.lazy.length === 0) ? 1 : 0;
