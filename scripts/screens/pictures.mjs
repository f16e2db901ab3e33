// Writes a picture only when its bytes changed, so a run over unchanged screens leaves git clean.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export class PictureWriter {
  written = [];
  unchanged = [];

  constructor(dir) {
    this.dir = dir;
    mkdirSync(dir, { recursive: true });
  }

  save(name, png) {
    const path = join(this.dir, `${name}.png`);
    if (existsSync(path) && readFileSync(path).equals(png)) {
      this.unchanged.push(name);
      return;
    }
    writeFileSync(path, png);
    this.written.push(name);
    console.log(`wrote ${path}`);
  }
}
