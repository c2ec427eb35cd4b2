/* global __dirname */
// The web build carries no catalogue in its scripts. The region table (what the map and a region
// page need: names, notes and titles) is written into the page itself, there before any script
// runs; the region files whole, with every song, are a data file fetched once the app starts,
// named by a hash of the region files so that a browser never keeps an old one. Shared by the app
// config (which names the file to the app) and the bundler config (which writes the page template
// and the file into public/, taken by every web export and by the dev server).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const regionsFolder = path.join(__dirname, '..', 'content', 'data', 'regions');
const publicFolder = path.join(__dirname, '..', 'public');
const template = path.join(__dirname, 'web', 'index.html');

/** The region files in table order (by file name, as the bundle imports them), as bytes. */
function regionFileBytes(folder = regionsFolder) {
  return fs
    .readdirSync(folder)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => fs.readFileSync(path.join(folder, f)));
}

/** The songs file's path under the site's root: { songs: 'content/songs.0123456789ab.json' }. */
function webContentFiles(bytes = regionFileBytes()) {
  const hash = crypto.createHash('sha256');
  for (const b of bytes) hash.update(`${b.length}:`).update(b);
  return { songs: `content/songs.${hash.digest('hex').slice(0, 12)}.json` };
}

/** What a region page needs of each region file: its name, its note and its songs' titles. */
function regionsOf(files) {
  return files.map((r) => ({
    name: r.name,
    description: r.description,
    songs: r.songs.map((s) => (s.listedAs === undefined ? { name: s.name } : { name: s.name, listedAs: s.listedAs })),
  }));
}

/** The page template with the region table in it, and the songs file, by their paths under public/. */
function webContentTexts(bytes = regionFileBytes()) {
  const files = bytes.map((b) => JSON.parse(b.toString('utf8')));
  // Inside a script element "<" is escaped, so no text of ours can close the element early.
  const table = JSON.stringify(regionsOf(files)).replace(/</g, '\\u003c');
  const page = fs.readFileSync(template, 'utf8').replace('%REGION_TABLE%', () => table);
  return { 'index.html': page, [webContentFiles(bytes).songs]: JSON.stringify(files) };
}

/** Writes both into `root` (public/ by default) and removes the songs file of an earlier catalogue. */
function writeWebContentFiles(root = publicFolder, bytes = regionFileBytes()) {
  const texts = webContentTexts(bytes);
  const content = path.join(root, 'content');
  fs.mkdirSync(content, { recursive: true });
  const keep = new Set(Object.keys(texts).map((n) => path.basename(n)));
  for (const f of fs.readdirSync(content)) if (f.endsWith('.json') && !keep.has(f)) fs.rmSync(path.join(content, f));
  for (const [name, text] of Object.entries(texts)) {
    const file = path.join(root, name);
    if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text) continue;
    // Written aside and renamed, so a build running at the same time never copies half a file.
    const aside = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(aside, text);
    fs.renameSync(aside, file);
  }
  return texts;
}

module.exports = { webContentFiles, webContentTexts, writeWebContentFiles };
