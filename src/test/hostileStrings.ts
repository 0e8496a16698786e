import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The shared corpus of hostile texts (markup and script payloads, URL schemes, bidirectional and
// zero-width characters, emoji sequences, very long words), one a line. A payload that runs calls
// window.__pwned. In a line, "\n" and "\r" stand for those characters.

const FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'hostile-strings.txt');

export function hostileStrings(): string[] {
  const lines = fs.readFileSync(FILE, 'utf8').split('\n');
  if (lines.at(-1) === '') lines.pop();
  return lines.map((line) => line.replaceAll('\\r', '\r').replaceAll('\\n', '\n'));
}
