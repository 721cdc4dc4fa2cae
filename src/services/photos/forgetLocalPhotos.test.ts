/*
 * Hands forgetLocalPhotos a recording callback in place of its default remover, then checks which
 * addresses reach it and that one rejection ends as a single warning while the call itself still
 * resolves.
 */
import { forgetLocalPhotos } from './forgetLocalPhotos';

const photo = (id: string, uri: string) => ({ id, uri });

it('removes the bytes of photos kept on the device, each on its own, and logs a failure', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const asked: string[] = [];
  await forgetLocalPhotos(
    [
      photo('web', 'zv30-photo:web'),
      photo('phone', 'file:///data/cache/ImagePicker/phone.jpg'),
      photo('sent', 'https://files.test/sent.jpg'),
      photo('plain', 'http://files.test/plain.jpg'),
      photo('broken', 'zv30-photo:broken'),
    ],
    async (id, uri) => {
      // Recorded before the throw, so the failing photo counts as asked too.
      asked.push(`${id} ${uri}`);
      if (id === 'broken') throw new Error('blocked');
    },
  );
  expect(asked).toEqual([
    'web zv30-photo:web',
    'phone file:///data/cache/ImagePicker/phone.jpg',
    'broken zv30-photo:broken',
  ]);
  expect(warn).toHaveBeenCalledTimes(1);
  expect(String(warn.mock.calls[0]?.[0])).toContain('Local photo bytes could not be removed');
  warn.mockRestore();
});
