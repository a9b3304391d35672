// Multipart form bodies for inject, as a browser's FormData sends them.
import { randomBytes } from 'node:crypto'

export interface FormFile {
  /** the form field; the app's upload names it "file" */
  field?: string
  filename: string
  contentType: string
  content: Uint8Array
}

export interface FormField {
  field: string
  value: string
}

export function multipartBody(parts: (FormFile | FormField)[]): {
  payload: Buffer
  headers: Record<string, string>
} {
  // Eight random bytes make 16 hex digits, so a part's content will hardly ever contain the
  // delimiter; the header below must name the same string.
  const boundary = `----tilora${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    // The presence of `value` alone decides: a part that has it goes out as text, without filename
    // or content type.
    if ('value' in part) {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${part.field}"\r\n\r\n${part.value}\r\n`),
      )
      continue
    }
    // The content joins as raw bytes, not through a string, so binary files arrive unchanged.
    chunks.push(
      Buffer.from(
        `Content-Disposition: form-data; name="${part.field ?? 'file'}"; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.contentType}\r\n\r\n`,
      ),
      Buffer.from(part.content),
      Buffer.from('\r\n'),
    )
  }
  // The two extra dashes end the body; with no parts this line is all of it.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
