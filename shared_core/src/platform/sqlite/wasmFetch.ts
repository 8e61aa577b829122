/**
 * Fetches and compiles a WebAssembly file, streaming it into the compiler when the server answers with
 * the WebAssembly media type; otherwise (some WebView asset servers) the whole body is compiled.
 */
export async function fetchAndCompile(url: string): Promise<WebAssembly.Module> {
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`SQLite WebAssembly: ${response.status} for ${url}`);
  const streamable =
    typeof WebAssembly.compileStreaming === 'function' &&
    /^application\/wasm\b/i.test(response.headers.get('content-type') ?? '');
  return streamable
    ? WebAssembly.compileStreaming(response)
    : WebAssembly.compile(await response.arrayBuffer());
}
