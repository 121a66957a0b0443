/** Address of a context's own entry; the frame's query tells it who it is, beside the top window's own query. */
export function contextAddress(context: string, params: Record<string, string>): string {
  const query = new URLSearchParams({ ...Object.fromEntries(new URLSearchParams(window.location.search)), ...params });
  return `/src/contexts/${context}/index.html?${query}`;
}
