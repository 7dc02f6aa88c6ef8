/*
 * Runs the phone's picture path against mocked Expo modules: picking, bounding the longest side,
 * re-encoding as JPEG and appending to a multipart form. The mocks share module-level state: a
 * test sets mockPicked, mockCamera or mockPending before the call and reads mockResizes and
 * mockSaves after it. Jest lifts the jest.mock calls above the imports, so the outer variables
 * their factories use must keep the mock prefix. The last tests cover the bytes that go out in the
 * form and a photo handed back after a restart.
 */
import { boundImage } from '../src/platform/boundImage';
import { appendFilePart } from '../src/platform/filePart.native';
import { imagePicker, CAMERA_REFUSED } from '../src/platform/imagePicker.native';

type Size = { width: number; height: number };
const mockResizes: Size[] = [];
const mockSaves: unknown[] = [];
let mockPicked: Size = { width: 0, height: 0 };

// A stand-in for the manipulator: an image of `mockPicked` size that records what is asked of it.
jest.mock('expo-image-manipulator', () => {
  const ref = (size: Size) => ({
    ...size,
    saveAsync: async (options: unknown) => {
      mockSaves.push(options);
      // The uri has no extension, so the "out-1.jpg" expected below has to be made by the code
      // under test and cannot be copied from the saved file.
      return { uri: 'file:///cache/ImageManipulator/out-1', ...size };
    },
  });
  // A resize returns a new context of the requested size, so renderAsync gives a ref that reports
  // the size after the last resize.
  const context = (size: Size) => ({
    resize: (to: Size) => {
      mockResizes.push(to);
      return context(to);
    },
    renderAsync: async () => ref(size),
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      // A string is taken as a uri and yields an image of mockPicked size. Another source, such as
      // a rendered ref, brings its own width and height, so both ways of calling manipulate can be
      // measured.
      manipulate: (source: unknown) => context(typeof source === 'string' ? mockPicked : (source as Size)),
    },
  };
});

const mockCamera = { granted: true };
/**
 * Read when getPendingResultAsync is called, so a test can assign it just before calling pending.
 */
let mockPending: unknown = null;
// A saved picture as expo-file-system sees it: it would name itself and guess its own type.
jest.mock('expo-file-system', () => ({
  File: class {
    name = 'out-1';
    type = 'image/jpeg';
    async bytes() {
      return new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    }
  },
}));

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: async () => mockCamera,
  launchCameraAsync: async () => ({ canceled: false, assets: [{ uri: 'file:///camera/photo.jpg' }] }),
  launchImageLibraryAsync: async () => ({ canceled: true, assets: null }),
  getPendingResultAsync: async () => mockPending,
}));

beforeEach(() => {
  // Setting the length to 0 empties the same arrays the mock closures push to. The size, the
  // permission and the pending result are not reset here, so a test that depends on one must set
  // it itself.
  mockResizes.length = 0;
  mockSaves.length = 0;
});

describe('a picked picture made fit for upload', () => {
  // The longest side is brought to 1800 and the other follows the same scale: 1800 / 4000 = 0.45,
  // and 3000 x 0.45 = 1350. For the strip the scale is 0.2 and 2 x 0.2 = 0.4, which would round to
  // 0, so a side must be held at 1 or more.
  it.each([
    ['a 4000 x 3000 photo', { width: 4000, height: 3000 }, [{ width: 1800, height: 1350 }]],
    ['a tall 1000 x 5000 scan', { width: 1000, height: 5000 }, [{ width: 360, height: 1800 }]],
    ['a 9000 x 2 panorama strip keeps a side', { width: 9000, height: 2 }, [{ width: 1800, height: 1 }]],
    ['a small picture, never enlarged', { width: 640, height: 480 }, []],
  ])('%s', async (_, size, expected) => {
    mockPicked = size;
    const out = await boundImage('file:///mockPicked.jpg', 1800);
    expect(mockResizes).toEqual(expected);
    // Always re-encoded as a compressed JPEG, whatever the source gave, to stay within the upload limit.
    expect(mockSaves).toEqual([{ compress: 0.8, format: 'jpeg' }]);
    expect(out).toMatchObject({ name: 'out-1.jpg', type: 'image/jpeg' });
  });

  it('the camera asks first; a refusal says so, a cancelled gallery gives nothing', async () => {
    mockPicked = { width: 100, height: 100 };
    expect(await imagePicker.pick('camera', 1800)).toMatchObject({ uri: 'file:///cache/ImageManipulator/out-1' });
    mockCamera.granted = false;
    await expect(imagePicker.pick('camera', 1800)).rejects.toThrow(CAMERA_REFUSED);
    // Permission is still refused at this point, so getting null and not a rejection also shows
    // that the gallery does not depend on the camera permission.
    expect(await imagePicker.pick('gallery', 1800)).toBeNull();
  });
});

// Loaded untyped: that module's own source does not type-check against the DOM's FormData.
const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData') as {
  convertFormDataAsync: (form: FormData, boundary: string) => Promise<{ body: Uint8Array }>;
};

it('the phone sends the picture under the promised name and content type, with its bytes', async () => {
  // expo/fetch's own multipart writer, on a form that keeps what is appended as it is (as Expo's does).
  const parts: [string, unknown][] = [];
  // Values are kept by reference and not turned into text, and entries returns the array of pairs
  // itself, which is enough for a writer that iterates over it.
  const form = { append: (k: string, v: unknown) => parts.push([k, v]), entries: () => parts };
  await appendFilePart(form as unknown as FormData, {
    field: 'image',
    uri: 'file:///cache/ImageManipulator/out-1.jpg',
    name: 'out-1.jpg',
    type: 'application/octet-stream',
  });
  const { body } = await convertFormDataAsync(form as unknown as FormData, 'B');
  const text = (t: string) => Array.from(new TextEncoder().encode(t));
  // The mocked File calls itself "out-1" with type "image/jpeg". Finding "out-1.jpg" and
  // "application/octet-stream" in the header therefore proves that the values given to
  // appendFilePart win over the file's own.
  expect(Array.from(body)).toEqual([
    ...text(
      '--B\r\ncontent-disposition: form-data; name="image"; filename="out-1.jpg"\r\n' +
        'content-type: application/octet-stream\r\n\r\n',
    ),
    ...[0xff, 0xd8, 0xff, 0xe0],
    ...text('\r\n--B--\r\n'),
  ]);
});

describe('a camera photo Android kept while it ended the app', () => {
  // Three different shapes must all end as null: no result, an error object that has no assets
  // member, and a cancelled result whose assets are null. Code that reads assets before telling
  // these apart would fail on the first two.
  it.each([
    ['nothing kept (and always on iOS)', null, null],
    ['a failed capture', { code: 'ERR_CAMERA', message: 'Camera failed' }, null],
    ['a cancelled capture', { canceled: true, assets: null }, null],
    [
      'a photo, bound like a picked one',
      { canceled: false, assets: [{ uri: 'file:///camera/kept.jpg' }] },
      { uri: 'file:///cache/ImageManipulator/out-1', name: 'out-1.jpg', type: 'image/jpeg' },
    ],
  ])('%s', async (_, kept, expected) => {
    mockPicked = { width: 4000, height: 3000 };
    mockPending = kept;
    const out = await imagePicker.pending(1800);
    if (expected === null) expect(out).toBeNull();
    else expect(out).toMatchObject(expected);
  });
});
