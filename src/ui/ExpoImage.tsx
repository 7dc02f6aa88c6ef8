// The picture element of expo-image. Phones take it as it is; in a browser it comes in a chunk of
// its own (ExpoImage.web.tsx), so the sign-in screens, which draw none, never wait for it. (A .tsx
// like its web twin: Metro tries every platform of one file type before the next type.)
export { Image } from 'expo-image';
