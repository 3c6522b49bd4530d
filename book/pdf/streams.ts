import { deflateSync } from "node:zlib";
import { decodePDFRawStream, type PDFContext, PDFDict, PDFName, PDFRawStream, type PDFRef } from "pdf-lib";

function rawStream(context: PDFContext, ref: PDFRef): PDFRawStream {
  const stream = context.lookup(ref);
  if (!(stream instanceof PDFRawStream)) throw new Error(`PDF object ${ref} is not a stream`);
  return stream;
}

// zlib's tightest setting: the book ships inside the app.
function packed(dict: PDFDict, data: Uint8Array): PDFRawStream {
  dict.delete(PDFName.of("DecodeParms"));
  dict.set(PDFName.of("Filter"), PDFName.of("FlateDecode"));
  return PDFRawStream.of(dict, new Uint8Array(deflateSync(data, { level: 9 })));
}

/** The decoded data of the stream at `ref`. */
export function streamData(context: PDFContext, ref: PDFRef): Uint8Array {
  return decodePDFRawStream(rawStream(context, ref)).decode();
}

/** Replaces the data of the stream at `ref` with `data`, compressed; the rest of its dictionary stays. */
export function setStreamData(context: PDFContext, ref: PDFRef, data: Uint8Array): void {
  context.assign(ref, packed(rawStream(context, ref).dict, data));
}

/** Adds a stream of `data`, compressed, and returns where it is. */
export function addStream(context: PDFContext, data: Uint8Array): PDFRef {
  return context.register(packed(PDFDict.withContext(context), data));
}
