import { createParser } from 'eventsource-parser';
import { EventStreamParser } from '../apps/pos/core/sync/eventStream';
import { group } from './harness';

// A busy sync stream: change events with small JSON bodies, ids, keep-alive comments and a
// multi-line event, with mixed line ends.
function streamText(events: number): string {
  let text = '';
  for (let i = 0; i < events; i += 1) {
    if (i % 25 === 0) text += ': keep-alive\n\n';
    const end = i % 3 === 0 ? '\r\n' : '\n';
    text += `id: ${i}${end}event: change${end}data: {"entity":"order","entityId":"ord-${i}","seq":${i * 7}}${end}`;
    if (i % 10 === 0) text += `data: şəhər ✓ second line${end}`;
    text += end;
  }
  return text;
}

function chunks(text: string, size: number): string[] {
  const list: string[] = [];
  for (let at = 0; at < text.length; at += size) list.push(text.slice(at, at + size));
  return list;
}

const text = streamText(2000);

for (const size of [1024, 64]) {
  const input = chunks(text, size);
  group({
    name: `event-stream parsing, 2,000 events in ${size}-character chunks`,
    baseline: 'eventsource-parser',
    time: 1500,
    goals: { EventStreamParser: 0.9 },
    cases: {
      'eventsource-parser': () => {
        let count = 0;
        const parser = createParser({ onEvent: () => (count += 1) });
        for (const chunk of input) parser.feed(chunk);
        return count;
      },
      EventStreamParser: () => {
        let count = 0;
        const parser = new EventStreamParser();
        for (const chunk of input) count += parser.push(chunk).length;
        return count;
      },
    },
  });
}

// One large event (a long data line) in small chunks: each chunk must cost in proportion to
// its own size, not to the line gathered so far.
const longLine = chunks(`data: ${'x'.repeat(256 * 1024)}\n\n`, 64);
group({
  name: 'event-stream parsing, one 256 KiB event in 64-character chunks',
  baseline: 'eventsource-parser',
  time: 1500,
  goals: { EventStreamParser: 0.9 },
  cases: {
    'eventsource-parser': () => {
      let count = 0;
      const parser = createParser({ onEvent: () => (count += 1) });
      for (const chunk of longLine) parser.feed(chunk);
      return count;
    },
    EventStreamParser: () => {
      let count = 0;
      const parser = new EventStreamParser();
      for (const chunk of longLine) count += parser.push(chunk).length;
      return count;
    },
  },
});
