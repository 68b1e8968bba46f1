import { resolve } from 'node:path';

/** What the bundler tells of a module: the modules it imports statically. */
interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

function staticClosure(roots: readonly string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) queue.push(next);
  }
  return seen;
}

/**
 * A code-splitting group that puts every module a route's first screen imports, and the first
 * load does not already hold, into one chunk: the screen then arrives in one request instead
 * of a train of small ones, each waiting for a free connection on a slow phone network.
 * `roots` are the route's dynamically imported modules, relative to `root`; `entry` is the
 * app's entry module.
 */
export function routeChunk(
  name: string,
  { root, entry, roots }: { root: string; entry: string; roots: readonly string[] },
) {
  let members: Set<string> | null = null;
  return {
    debugName: name,
    name: (id: string, graph: ModuleGraph): string | null => {
      if (!members) {
        const first = staticClosure([resolve(root, entry)], graph);
        members = staticClosure(
          roots.map((r) => resolve(root, r)),
          graph,
        );
        for (const id of first) members.delete(id);
      }
      // The bundler's own helpers (ids starting with a NUL) stay where it puts them: the
      // first load uses them too.
      return members.has(id) && !id.startsWith('\0') ? name : null;
    },
  };
}
