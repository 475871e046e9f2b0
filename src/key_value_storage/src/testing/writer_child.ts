// A child process for the crash test: writes to a box on disk for ever and reports each put
// on stdout once it has resolved, until its parent kills it.
import { BoxStore } from '../engine/box_store';
import { NodeBoxFileSystem } from '../engine/node_file_system';

const [dir = '.', firstArg] = process.argv.slice(2);
const first = Number(firstArg);
const store = new BoxStore({ notice: () => {} });
store.init(new NodeBoxFileSystem(dir), { documents: '.', temporary: '.' });
const box = await store.openBox<string>('crash');
process.stdout.write('open\n');
for (let i = first; ; i++) {
  const value = `v${i}:${'x'.repeat(i % 700)}`;
  if (i % 5 === 0) {
    // A batch: a crash keeps a prefix of it, and an acknowledged one whole.
    await box.putAll([[i % 40, value], [1000 + (i % 7), value]]);
  } else {
    await box.put(i % 40, value);
  }
  process.stdout.write(`ack ${i}\n`);
}
