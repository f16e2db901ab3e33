import type { NextFunction, Request, Response } from 'express';
import { CappedEntries } from './capped.ts';
import type { FormPart } from './multipart.ts';

export interface LoggedRequest {
  method: string;
  /** Path as the app sent it, without the query. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent; only its first `BODY_CAP` bytes when `bodyCut` is set. */
  bodyText: string | null;
  /** Bytes of the body left out of the log (of its text, or of a form's texts); null when none were. */
  bodyCut: number | null;
  /** The parsed body, or a form's `{parts}`; left out (undefined) of an entry whose text was cut. */
  body: unknown;
  at: number;
  /** The client closed the connection before the answer was written, as a client time-out does. */
  abandoned: boolean;
}

/** The path as the app sent it, without the query. */
export function appPath(req: Request): string {
  return req.originalUrl.split('?')[0]!;
}

// Enough for any test run; stops a long dev session from growing without bound.
const MAX_ENTRIES = 10_000;
/** Bytes of one body's text kept (a form's texts together); a test reads more only of bodies no app request comes near. */
export const BODY_CAP = 256 * 1024;
/** Characters of the log's answer, so that reading it back stays one answer. */
export const TOTAL_CAP = 64 * 1024 * 1024;
/** Parts of one form listed; far more than any form of the app has. */
export const MAX_PARTS = 1000;
/** Bytes of a part's name, or of a file's name or type, kept. */
export const LABEL_CAP = 256;

/** The first bytes, at most `max` of them, not ending inside a UTF-8 character. */
function startOf(bytes: Buffer, max: number): Buffer {
  if (bytes.length <= max) return bytes;
  let end = max;
  // A continuation byte (10xxxxxx) at the cut belongs to a character begun before it.
  for (let back = 0; back < 3 && end > 0 && (bytes[end]! & 0xc0) === 0x80; back++) end--;
  return bytes.subarray(0, end);
}

/** The text cut to at most `max` UTF-8 bytes: what is kept, its bytes, and the bytes left out. */
function cutText(text: string, max: number): { text: string; kept: number; cut: number } {
  const size = Buffer.byteLength(text);
  if (size <= max) return { text, kept: size, cut: 0 };
  const kept = startOf(Buffer.from(text), max);
  return { text: kept.toString('utf8'), kept: kept.length, cut: size - kept.length };
}

/** The request's body text as logged: its first `BODY_CAP` bytes, and how many bytes were left out. */
function loggedText(req: Request): Pick<LoggedRequest, 'bodyText' | 'bodyCut'> {
  if (req.rawBody === null || req.rawBody === undefined) return { bodyText: null, bodyCut: null };
  const size = req.bodySize ?? Buffer.byteLength(req.rawBody);
  if (size <= BODY_CAP) return { bodyText: req.rawBody, bodyCut: null };
  const kept = startOf(req.rawBytes ?? Buffer.from(req.rawBody), BODY_CAP);
  return { bodyText: kept.toString('utf8'), bodyCut: size - kept.length };
}

/**
 * A form's parts as logged: their values share one body's budget, each name (and file name and
 * type) is cut on its own, and a part cut short says by how many bytes.
 */
function loggedParts(parts: FormPart[]): { parts: FormPart[]; cut: number } {
  let left = BODY_CAP;
  let cut = 0;
  const logged = parts.slice(0, MAX_PARTS).map((part): FormPart => {
    let partCut = 0;
    const take = (text: string, max: number) => {
      const taken = cutText(text, max);
      partCut += taken.cut;
      return taken;
    };
    const label = (text: string) => take(text, LABEL_CAP).text;
    let shown: FormPart;
    if ('value' in part) {
      const value = take(part.value, left);
      left -= value.kept;
      shown = { name: label(part.name), value: value.text };
    } else {
      shown = {
        name: label(part.name),
        file: { name: label(part.file.name), type: label(part.file.type), size: part.file.size },
      };
    }
    cut += partCut;
    return partCut > 0 ? { ...shown, cut: partCut } : shown;
  });
  for (const part of parts.slice(MAX_PARTS)) {
    const texts = 'value' in part ? [part.name, part.value] : [part.name, part.file.name, part.file.type];
    for (const text of texts) cut += Buffer.byteLength(text);
  }
  return { parts: logged, cut };
}

interface Kept {
  entry: LoggedRequest;
  /** The body is the JSON text `bodyText` holds: the answer writes that text rather than keep a copy. */
  bodyIsText: boolean;
}

/** One entry as the answer gives it. */
function answerOf({ entry, bodyIsText }: Kept): string {
  const { body, ...rest } = entry;
  const head = JSON.stringify(rest);
  const bodyJson = bodyIsText ? entry.bodyText! : body === undefined ? undefined : JSON.stringify(body);
  return bodyJson === undefined ? head : `${head.slice(0, -1)},"body":${bodyJson}}`;
}

// One more character for the comma before it in the list.
const sizeOf = (kept: Kept) => answerOf(kept).length + 1;

export class RequestLog {
  private readonly kept = new CappedEntries<Kept>(MAX_ENTRIES, TOTAL_CAP);

  /** Logs the entry; the oldest ones go while the answer would pass the total cap. */
  add(entry: LoggedRequest, bodyIsText = false): void {
    this.keep(entry, bodyIsText);
  }

  /** The log as the admin API answers it: a JSON list, each body written once. */
  answer(path?: string): string {
    const all = this.kept.items();
    const chosen = path === undefined ? all : all.filter((k) => k.entry.path === path);
    return `[${chosen.map(answerOf).join(',')}]`;
  }

  list(path?: string): LoggedRequest[] {
    return JSON.parse(this.answer(path)) as LoggedRequest[];
  }

  clear(): void {
    this.kept.clear();
  }

  private keep(entry: LoggedRequest, bodyIsText: boolean): Kept {
    const kept: Kept = { entry, bodyIsText };
    this.kept.add(kept, sizeOf(kept));
    return kept;
  }

  /** A form read by its route after the entry was logged: its parts are shown, within the caps. */
  private showParts(kept: Kept, parts: FormPart[]): void {
    const logged = loggedParts(parts);
    kept.entry.body = { parts: logged.parts };
    kept.entry.bodyCut = logged.cut > 0 ? logged.cut : null;
    this.kept.resize(kept, sizeOf(kept));
  }

  /** Records every request that reaches it; must run after `readBody`. */
  middleware() {
    return (req: Request, res: Response, next: NextFunction): void => {
      const text = loggedText(req);
      const entry: LoggedRequest = {
        method: req.method,
        path: appPath(req),
        headers: { ...req.headers },
        ...text,
        body: undefined,
        at: Date.now(),
        abandoned: false,
      };
      // The body reader parsed a JSON body that the log keeps whole: its text is its JSON.
      const kept = this.keep(entry, req.body !== undefined && text.bodyText !== null && text.bodyCut === null);
      res.once('close', () => (entry.abandoned = !res.writableFinished));
      // Upload routes parse their body later and show it here.
      res.locals[SHOW_PARTS] = (parts: FormPart[]) => this.showParts(kept, parts);
      next();
    };
  }
}

const SHOW_PARTS = 'logParts';

/** Shows a form's parts in the request's log entry. */
export function logParts(res: Response, parts: FormPart[]): void {
  (res.locals[SHOW_PARTS] as ((parts: FormPart[]) => void) | undefined)?.(parts);
}
