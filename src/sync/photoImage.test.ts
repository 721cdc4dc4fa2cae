/*
 * Runs the native photo resizer against a fake image library that writes each call into one shared
 * list. The single test compares that whole list, so order and arguments count as much as the
 * returned address.
 */
import { photoImageProcessor } from './photoImage';

/**
 * Jest lifts the mock factory above this line and lets it use outer variables only when their
 * names start with "mock".
 */
const mockCalls: unknown[][] = [];

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      mockCalls.push(['manipulate', uri]);
      const context = {
        resize: (size: unknown) => (mockCalls.push(['resize', size]), context),
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            mockCalls.push(['save', options]);
            return { uri: 'file:///cache/out.jpg', width: 1280, height: 960 };
          },
          release: () => mockCalls.push(['release image']),
        }),
        release: () => mockCalls.push(['release context']),
      };
      return context;
    },
  },
}));

it('resizes by width only, saves a JPEG of the given quality and releases the native images', async () => {
  await expect(
    photoImageProcessor.resizeToJpeg('file:///in.jpg', { width: 1280, quality: 0.75 }),
  ).resolves.toBe('file:///cache/out.jpg');
  // The inner finally runs first, so the image goes before its context.
  expect(mockCalls).toEqual([
    ['manipulate', 'file:///in.jpg'],
    ['resize', { width: 1280 }],
    ['save', { compress: 0.75, format: 'jpeg' }],
    ['release image'],
    ['release context'],
  ]);
});
