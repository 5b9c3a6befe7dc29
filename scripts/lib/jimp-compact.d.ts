// The part of jimp-compact (the image library of Expo's own tools) that the owner's tools use.
declare module 'jimp-compact' {
  type Image = {
    bitmap: { width: number; height: number };
    contain(width: number, height: number): Image;
    resize(width: number, height: number): Image;
    getBufferAsync(mime: string): Promise<Buffer>;
  };
  const Jimp: {
    read(data: Buffer): Promise<Image>;
    MIME_PNG: string;
  };
  export default Jimp;
}
