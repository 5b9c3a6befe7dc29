// The part of jimp-compact (the image library of Expo's own tools) that the owner's tools use.
declare module 'jimp-compact' {
  type Image = {
    /** RGBA, 4 bytes a pixel. */
    bitmap: { width: number; height: number; data: Buffer };
    clone(): Image;
    contain(width: number, height: number): Image;
    resize(width: number, height: number): Image;
    composite(source: Image, x: number, y: number): Image;
    getBufferAsync(mime: string): Promise<Buffer>;
  };
  const Jimp: {
    read(data: Buffer): Promise<Image>;
    create(width: number, height: number, colour: number): Promise<Image>;
    MIME_PNG: string;
  };
  export default Jimp;
}
