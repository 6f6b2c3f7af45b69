/*
 * Tests reading a book from JSON, from the whole document down to single snippets and frames, and
 * looking things up in the result. Most cases start from the sample document, change one spot and
 * check either the value read or the error raised. A collecting log sink is in place around every
 * test, because a failed read is expected to log as well as throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../extensions/json';
import { setLogSink, type LogSink } from '../../log/log';
import { Duration } from '../../extensions/duration';
import { AnchorPlaybookItem } from '../playbook/playbook_item';
import { Book } from './book';
import { contentAddress, sampleBookJson } from '../../../../test_support/book_fixture';
import { Boundary } from './boundary';
import { LogicalBookType } from './logical_book_type';
import { LogicalPageFrame } from './logical_page_frame';
import { Location } from './location';
import { SnippetAtLocation } from './snippet';

let lines: string[];
let previousSink: LogSink;
// Any sink other than the console's gets its lines at once, even where console lines are deferred,
// so a test can inspect them straight after the failing call.
beforeEach(() => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
});
// The sink is module state in the log, so it has to be put back or later tests would write into
// this array.
afterEach(() => {
  setLogSink(previousSink);
});

describe('Book.fromJson', () => {
  it('reads the playbook, the logical books, their pages, frames, snippets and assets', () => {
    const book = Book.fromJson(sampleBookJson(), contentAddress);
    expect(book.playbook.items).toHaveLength(5);
    expect(book.playbook.items[0]).toEqual(new AnchorPlaybookItem(0, 2000, 1));
    const [reel, endless] = book.logicalBooks;
    expect(reel.type).toBe('FILM_REEL');
    expect(endless.type).toBe('ENDLESS_PAGE');
    expect(reel.referencePhysicalPageWidth).toBe(1000);
    expect(endless.referencePhysicalPageWidth).toBe(0);
    expect(reel.pages.map((p) => p.sequence)).toEqual([1, 2]);
    const first = reel.pages[0];
    expect(first.snippets[0].location.equals(new Location(0, 0))).toBe(true);
    // "x" and "y" on the snippet-at-location object itself when "location" is absent
    expect(first.snippets[1].location.equals(new Location(0, 750))).toBe(true);
    // Boundary takes left, top, right and bottom. The snippet sits at (0, 750) and is 1000 wide
    // and 750 high, hence the corner (1000, 1500).
    expect(first.snippets[1].logicalBoundary.equals(new Boundary(0, 750, 1000, 1500))).toBe(true);
    expect(reel.framesByNumber.get(1)?.broadBoxAtRow?.equals(new Boundary(0, 0, 1000, 750))).toBe(true);
    // An absent row box stays undefined; it is not replaced by the frame's own boundary.
    expect(reel.framesByNumber.get(2)?.broadBoxAtRow).toBeUndefined();
    expect(reel.lastFrameNumber).toBe(3);
    expect(reel.assets.imagesByReference.get('p2')?.uri).toBe(
      'https://content.example/content/abc/img/p2.webp?sig=1',
    );
  });

  it('gives every frame of a page the page count, and sums the first logical book into imagesTotal', () => {
    const book = Book.fromJson(sampleBookJson(), contentAddress);
    const reel = book.logicalBooks[0];
    // Neither the page nor the frame gives a count here, and the reader leaves it undefined
    // instead of filling in 1.
    expect(reel.framesByNumber.get(1)?.reportedFrameCount).toBeUndefined();
    expect(reel.framesByNumber.get(2)?.reportedFrameCount).toBe(2);
    expect(reel.framesByNumber.get(3)?.reportedFrameCount).toBe(3); // the page's 3 replaces the frame's 1
    // The total is 6: frame 1, which reports no count, stands for 1, and frames 2 and 3 add their
    // 2 and 3.
    expect(book.imagesTotal).toBe(1 + 2 + 3);
  });

  // COMIC_STRIP is a second name for the film reel, and the match ignores case, as "film_reel"
  // shows.
  it.each([
    ['COMIC_STRIP', 'FILM_REEL'],
    ['film_reel', 'FILM_REEL'],
    ['ENDLESS_PAGE', 'ENDLESS_PAGE'],
  ])('reads the logical book type %s as %s', (text, type) => {
    const json = sampleBookJson();
    (json.logicalBooks as JsonMap[])[0].type = text;
    expect(Book.fromJson(json, contentAddress).logicalBooks[0].type).toBe(type);
    expect(LogicalBookType.findByType(text)).toBe(type);
  });

  it('keeps the last of two assets or frames with the same key', () => {
    const json = sampleBookJson();
    const reel = (json.logicalBooks as JsonMap[])[0];
    // Reuses the reference "p1" with another path, so the address found below tells which of the
    // two images was kept.
    ((reel.assets as JsonMap).images as JsonMap[]).push({ reference: 'p1', path: 'img/other.webp' });
    const pages = reel.pages as JsonMap[];
    (pages[1].frames as JsonMap[]).push({
      logicalPage: 2,
      frame: 1,
      boundary: { ulx: 1, uly: 2, lrx: 3, lry: 4 },
    });
    const book = Book.fromJson(json, contentAddress).logicalBooks[0];
    expect(book.assets.imagesByReference.get('p1')?.uri).toBe(
      'https://content.example/content/abc/img/other.webp?sig=1',
    );
    // The added frame 1 lies on page 2, so the page number shows that it replaced the frame 1 read
    // earlier from page 1.
    expect(book.framesByNumber.get(1)?.logicalPage).toBe(2);
  });

  // A breaker edits the document in place, so each test needs its own sampleBookJson(). The
  // helpers below reach the first logical book, its first page, and that page's first frame and
  // snippet.
  type Breaker = (json: JsonMap) => void;
  const reel = (json: JsonMap) => (json.logicalBooks as JsonMap[])[0];
  const page = (json: JsonMap) => (reel(json).pages as JsonMap[])[0];
  const frame = (json: JsonMap) => (page(json).frames as JsonMap[])[0];
  const snippet = (json: JsonMap) => (page(json).snippets as JsonMap[])[0];

  // The messages tell three cases apart: Missing for an absent key, Null for a null value, Invalid
  // for a wrong type. Numbers are split into int and double, so a sequence of 1.5 fails where a
  // boundary edge would accept it, and the text "5" is not converted.
  it.each<[string, Breaker, RegExp | string]>([
    [
      'a boundary edge as text',
      (j) => ((frame(j).boundary as JsonMap).ulx = '5'),
      'Invalid [int, double] key: ulx, found: String',
    ],
    ['a missing frame number', (j) => delete frame(j).frame, 'Missing [int] key: frame'],
    ['a null page box', (j) => (page(j).pageBox = null), 'Null [Map] key: pageBox'],
    ['a real page sequence', (j) => (page(j).sequence = 1.5), 'Invalid [int] key: sequence, found: double'],
    ['a missing logical book type', (j) => delete reel(j).type, 'Missing [String] key: type'],
    ['frames as an object', (j) => (page(j).frames = {}), 'Invalid [List] key: frames, found: Map'],
    [
      'a textual reference width',
      (j) => (reel(j).referencePhysicalPageWidth = '1000'),
      'Invalid [int] key: referencePhysicalPageWidth, found: String',
    ],
    [
      'a location without y',
      (j) => delete (snippet(j).location as JsonMap).y,
      'Missing [int, double] key: y',
    ],
    [
      'a numeric asset reference',
      (j) => ((snippet(j).snippet as JsonMap).asset = 7),
      'Invalid [String] key: asset, found: int',
    ],
    [
      'a broad box as a list',
      (j) => (frame(j).broadBoxAtRow = []),
      'Invalid [Map] key: broadBoxAtRow, found: List',
    ],
  ])('fails with the key check for %s', (_name, breakIt, message) => {
    const json = sampleBookJson();
    breakIt(json);
    expect(() => Book.fromJson(json, contentAddress)).toThrow(message);
    // One line for one failure: the nested readers must not each log the error while it passes up
    // through them. This holds only because fromJson is called once in this test.
    expect(lines).toHaveLength(1);
    // The log removes a leading "Error: " from the failure's text before adding its own, so the
    // prefix appears once.
    expect(lines[0]).toMatch(/^Error: Invalid argument\(s\): /);
    expect(lines[0]).toContain('\n    at '); // the stack follows the text
  });

  // These breakages use the same wording but must surface as a TypeError, unlike the key checks
  // above. A list element has no key of its own, so it is named by its position, as in pages[0].
  it.each<[string, Breaker, string]>([
    ['missing snippets', (j) => delete page(j).snippets, 'Missing [List] key: snippets'],
    [
      'a missing asset path',
      (j) => delete ((reel(j).assets as JsonMap).images as JsonMap[])[0].path,
      'Missing [String] key: path',
    ],
    ['a textual playbook', (j) => (j.playbook = 'items'), 'Invalid [Map] key: playbook, found: String'],
    [
      'a textual item start',
      (j) => (((j.playbook as JsonMap).items as JsonMap[])[1].from = '2000'),
      'Invalid [int] key: from, found: String',
    ],
    [
      'a textual frame count',
      (j) => (frame(j).reportedFrameCount = 'two'),
      'Invalid [int] key: reportedFrameCount, found: String',
    ],
    [
      'a page that is not an object',
      (j) => ((reel(j).pages as unknown[])[0] = 3),
      'Invalid [Map] value: pages[0], found: int',
    ],
  ])('fails with a type error for %s', (_name, breakIt, message) => {
    const json = sampleBookJson();
    breakIt(json);
    // The book is read twice, once for the error class and once for the message, so two failures
    // are logged and only the first line is examined.
    expect(() => Book.fromJson(json, contentAddress)).toThrow(TypeError);
    expect(() => Book.fromJson(json, contentAddress)).toThrow(message);
    // The log strips "Error: " only at the very start of the text, so the class name "TypeError: "
    // remains after the log's own prefix.
    expect(lines[0]).toMatch(/^Error: TypeError: /);
  });

  it('fails with "Unknown PlayBookItem" for an unknown item type', () => {
    const json = sampleBookJson();
    ((json.playbook as JsonMap).items as JsonMap[])[2].type = 'PAUSE';
    expect(() => Book.fromJson(json, contentAddress)).toThrow('Unknown PlayBookItem');
  });

  it('writes back to JSON that reads to an equal book, with assets holding their whole address', () => {
    const book = Book.fromJson(sampleBookJson(), contentAddress);
    // The trip through text leaves plain data: keys holding undefined disappear, as they would in
    // a stored file.
    const written = JSON.parse(JSON.stringify(book.toJson())) as JsonMap;
    const image = ((reel(written).assets as JsonMap).images as JsonMap[])[0];
    // The written path is already the full address with its query, no longer the relative path
    // that the sample held.
    expect(image.path).toBe('https://content.example/content/abc/img/p1.webp?sig=1');
    // A page's count has been handed to its frames on reading, so it is not written on the page.
    expect(page(written)).not.toHaveProperty('reportedFrameCount');
    // Read against an address without a path the whole address survives unchanged but for "/".
    const reread = Book.fromJson(written, 'https://content.example');
    // Pages and playbook are compared, not the books as a whole, because the asset addresses are
    // extended again when the written document is read.
    expect(reread.logicalBooks[0].pages.every((p, i) => p.equals(book.logicalBooks[0].pages[i]))).toBe(true);
    expect(reread.playbook.equals(book.playbook)).toBe(true);
  });
});

// The asset path is appended to the path of the content address and the query is moved behind it
// unchanged, so "x%2Fy" stays encoded. An address without a path counts as "/", and joining with
// another "/" gives the double slash in the last row.
describe('asset addresses', () => {
  it.each([
    ['https://c.example/content/abc?sig=1', 'img/p1.webp', 'https://c.example/content/abc/img/p1.webp?sig=1'],
    ['http://localhost:8080/books/7?a=1&b=x%2Fy', 'p.png', 'http://localhost:8080/books/7/p.png?a=1&b=x%2Fy'],
    ['https://c.example', 'p.png', 'https://c.example//p.png'],
  ])('%s with %s gives %s', (address, path, expected) => {
    const json = sampleBookJson();
    (((json.logicalBooks as JsonMap[])[0].assets as JsonMap).images as JsonMap[])[0].path = path;
    expect(Book.fromJson(json, address).logicalBooks[0].assets.images[0].uri).toBe(expected);
  });
});

describe('SnippetAtLocation JSON', () => {
  // The cut-out is 100 wide (105 - 5) and 50 high (56 - 6), and starts away from zero so that a
  // mix-up of its position and its size would show.
  const snippet = { asset: 'p1', boundary: { ulx: 5, uly: 6, lrx: 105, lry: 56 } };

  it.each<[string, JsonMap, [number, number]]>([
    ['its own "x" and "y" without a "location"', { snippet, x: 10, y: 20.5 }, [10, 20.5]],
    [
      'the "location" object, before its own "x" and "y"',
      { snippet, location: { x: 1, y: 2 }, x: 10, y: 20 },
      [1, 2],
    ],
  ])('is placed by %s', (_name, json, [x, y]) => {
    const placed = SnippetAtLocation.fromJson(json);
    expect([placed.location.x, placed.location.y]).toEqual([x, y]);
    // Only the size of the cut-out carries over, not its offset of (5, 6): placed at (10, 20.5) it
    // covers (10, 20.5) to (110, 70.5).
    expect(placed.logicalBoundary.equals(new Boundary(x, y, x + 100, y + 50))).toBe(true);
  });

  // A null location is an error and does not fall back to the snippet's own "x" and "y"; only an
  // absent key does.
  it.each<[string, JsonMap, string]>([
    ['a null "location"', { snippet, location: null, x: 1, y: 2 }, 'Null [Map] key: location'],
    ['neither a "location" nor its own "x"', { snippet, y: 2 }, 'Missing [int, double] key: x'],
    ['a textual own "y"', { snippet, x: 1, y: '2' }, 'Invalid [int, double] key: y, found: String'],
  ])('fails the key check for %s', (_name, json, message) => {
    expect(() => SnippetAtLocation.fromJson(json)).toThrow(message);
  });
});

describe('LogicalPageFrame JSON', () => {
  it.each([
    [
      'with a row box and a count',
      new LogicalPageFrame(2, 9, new Boundary(1.5, 2, 300, 400.25), new Boundary(0, 0, 1000, 500), 4),
    ],
    ['without a row box', new LogicalPageFrame(1, 1, new Boundary(0, 0, 10, 10))],
  ])('reads back equal %s', (_name, frame) => {
    const json = JSON.parse(JSON.stringify(frame.toJson())) as JsonMap;
    expect(LogicalPageFrame.fromJson(json).equals(frame)).toBe(true);
    // Optional values must be left out of the JSON when undefined, not written as null.
    if (frame.broadBoxAtRow === undefined) expect(json).not.toHaveProperty('broadBoxAtRow');
    if (frame.reportedFrameCount === undefined) expect(json).not.toHaveProperty('reportedFrameCount');
  });

  // The comparisons below vary the two optional fields: a count of 2 differs from none, and a row
  // box differs from none even when it equals the frame's own boundary.
  it('is equal only when all five fields are equal', () => {
    const a = new LogicalPageFrame(1, 1, new Boundary(0, 0, 10, 10), undefined, 2);
    expect(a.equals(new LogicalPageFrame(1, 1, new Boundary(0, 0, 10, 10), undefined, 2))).toBe(true);
    expect(a.equals(new LogicalPageFrame(1, 1, new Boundary(0, 0, 10, 10), undefined, undefined))).toBe(
      false,
    );
    expect(
      a.equals(new LogicalPageFrame(1, 1, new Boundary(0, 0, 10, 10), new Boundary(0, 0, 10, 10), 2)),
    ).toBe(false);
  });
});

describe('LogicalBook lookups', () => {
  it('finds the frame of a moment and the page of a frame, and fails clearly for unknown ones', () => {
    const reel = Book.fromJson(sampleBookJson(), contentAddress).logicalBooks[0];
    // The moment comes from a second reading of the same sample, so the lookup has to work by
    // frame number and cannot depend on sharing objects with the logical book.
    const moment = Book.fromJson(sampleBookJson(), contentAddress).playbook.getReadMoment(
      Duration.fromMilliseconds(4700),
    );
    expect(reel.logicalPageFrame(moment).frame).toBe(3);
    expect(reel.pageOf(reel.frame(3)).sequence).toBe(2);
    // Unknown numbers throw with the number in the message instead of giving undefined, so the
    // error appears at the lookup itself.
    expect(() => reel.frame(99)).toThrow('Frame 99 is not in the logical book');
    expect(() => reel.pageOf(new LogicalPageFrame(7, 1, new Boundary(0, 0, 1, 1)))).toThrow(
      'Page 7 of frame 1',
    );
  });
});
