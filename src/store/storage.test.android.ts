import { File, Paths } from 'expo-file-system';

import { createFileStorage, largeValueStorage, type ListFile } from './storage';

// expo-file-system's native side is jest-expo's in-memory file system. On Android `write` and
// `move` are coroutines on the IO thread pool: each ends some time after the call, in no set
// order, and tells its failure only through its promise.
function androidTiming({ writeMs, moveMs }: { writeMs: number; moveMs: number }) {
  const later = <T>(ms: number, run: () => T) => new Promise<T>((resolve) => setTimeout(resolve, ms)).then(run);
  const write = jest.spyOn(File.prototype, 'write').mockImplementation(function (this: File, content) {
    return later(writeMs, () => this.writeSync(content));
  });
  const move = jest.spyOn(File.prototype, 'move').mockImplementation(function (this: File, to, options) {
    return later(moveMs, () => this.moveSync(to, options));
  });
  return { write, move };
}

const documentFile = (name: string) => new File(Paths.document, name);

afterEach(() => jest.restoreAllMocks());

describe('the stock list on Android', () => {
  test('is kept in the app’s documents, one file per value, replaced whole', async () => {
    await largeValueStorage.set('stock.data', '["old"]');
    await largeValueStorage.set('stock.data', '["new"]');
    expect(await documentFile('stock.data.json').text()).toBe('["new"]');
    expect(documentFile('stock.data.json.tmp').exists).toBe(false);
    expect(await largeValueStorage.get('stock.data')).toBe('["new"]');
  });

  test.each([
    ['the move is quicker than the write', { writeMs: 20, moveMs: 1 }],
    ['the write is quicker than the move', { writeMs: 1, moveMs: 20 }],
  ])('a save is done only once the file holds the new value, also when %s', async (_name, timing) => {
    await largeValueStorage.set('stock.slice1', '["old"]');
    const { write, move } = androidTiming(timing);
    await largeValueStorage.set('stock.slice1', '["new"]');
    expect(write).toHaveBeenCalledTimes(1);
    expect(move).toHaveBeenCalledTimes(1);
    expect(await largeValueStorage.get('stock.slice1')).toBe('["new"]');
  });

  test('a replace that fails fails the save, so the saver hears of it', async () => {
    await largeValueStorage.set('stock.slice2', '["old"]');
    jest.spyOn(File.prototype, 'move').mockRejectedValueOnce(new Error('No space left on device'));
    await expect(largeValueStorage.set('stock.slice2', '["new"]')).rejects.toThrow('No space left on device');
    expect(await documentFile('stock.slice2.json').text()).toBe('["old"]');
  });
});

describe("Android's replace", () => {
  // Overwriting, Android's move deletes the old file and then renames the new one into place.
  function androidFiles() {
    const files = new Map<string, string>();
    let crashAfterDelete = false;
    const fileFor = (name: string): ListFile => ({
      get exists() {
        return files.has(name);
      },
      text: async () => files.get(name)!,
      write: (text) => {
        files.set(name, text);
      },
      moveOver: (target) => {
        files.delete(target);
        if (crashAfterDelete) throw new Error('crash');
        files.set(target, files.get(name)!);
        files.delete(name);
      },
      remove: () => {
        files.delete(name);
      },
    });
    return { files, fileFor, crashAfterDelete: () => (crashAfterDelete = true) };
  }

  test('a crash between deleting the old file and the rename leaves the new value, read from its temporary file', async () => {
    const fs = androidFiles();
    const storage = createFileStorage(fs.fileFor);
    await storage.set('stock.data', '["old"]');
    fs.crashAfterDelete();
    await expect(storage.set('stock.data', '["new"]')).rejects.toThrow('crash');
    expect([...fs.files.keys()]).toEqual(['stock.data.json.tmp']);
    expect(await storage.get('stock.data')).toBe('["new"]');
  });
});
