/** Camera capture to a file with torch control, and barcode detection in a picture. */
export interface CapturedPhoto {
  /** The picture's bytes and its type, ready for a multipart upload. */
  blob: Blob;
  fileName: string;
}

export interface Camera {
  takePhoto(): Promise<CapturedPhoto>;
  setTorch(on: boolean): Promise<void>;
}

export interface BarcodeDetector {
  /** Texts of the QR codes found in an image. */
  detect(image: ImageData): Promise<string[]>;
}
