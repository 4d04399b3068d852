import { createFileStorage, type ListFile } from './storage';

/** Files in memory; `crashAfter` stops the process after that many file operations. */
function memoryFiles() {
  const files = new Map<string, string>();
  let budget = Infinity;
  const step = () => {
    budget -= 1;
    if (budget < 0) throw new Error('crash');
  };
  const fileFor = (name: string): ListFile => ({
    get exists() {
      return files.has(name);
    },
    text: async () => files.get(name)!,
    write: (text) => {
      step();
      files.set(name, text.slice(0, budget === 0 ? Math.floor(text.length / 2) : text.length));
    },
    moveOver: (target) => {
      step();
      files.set(target, files.get(name)!);
      files.delete(name);
    },
    remove: () => {
      files.delete(name);
    },
  });
  return { files, fileFor, crashAfter: (n: number) => (budget = n) };
}

describe('file storage for the stock list', () => {
  test('a value written is read back, and a new one replaces it', async () => {
    const fs = memoryFiles();
    const storage = createFileStorage(fs.fileFor);
    await storage.set('stock.data', '["old"]');
    await storage.set('stock.data', '["new"]');
    expect(await storage.get('stock.data')).toBe('["new"]');
    expect([...fs.files.keys()]).toEqual(['stock.data.json']);
  });

  test.each([
    ['before the temporary file is written', 0, '["old"]'],
    ['between writing it and the rename', 1, '["old"]'],
  ])('a crash %s leaves the old list', async (_when, ops, expected) => {
    const fs = memoryFiles();
    const storage = createFileStorage(fs.fileFor);
    await storage.set('stock.data', '["old"]');
    fs.crashAfter(ops);
    await expect(storage.set('stock.data', '["new"]')).rejects.toThrow('crash');
    expect(await storage.get('stock.data')).toBe(expected);
  });

  test('with no list file, a complete temporary file is read; a cut one is not', async () => {
    const fs = memoryFiles();
    const storage = createFileStorage(fs.fileFor);
    fs.files.set('stock.data.json.tmp', '["whole"]');
    expect(await storage.get('stock.data')).toBe('["whole"]');
    fs.files.set('stock.data.json.tmp', '["cu');
    expect(await storage.get('stock.data')).toBeNull();
  });
});
