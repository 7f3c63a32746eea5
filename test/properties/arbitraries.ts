// Hostile backend answers for the property tests: any JSON, and real sandbox answers with one
// member replaced, removed or emptied somewhere inside.
import * as fc from 'fast-check';

export type Json = Record<string, unknown>;

/** A recorded sandbox answer (test/properties/fixtures/*.json). */
export function fixture(name: string): Json {
  return jest.requireActual<Json>(`./fixtures/${name}.json`);
}

type Path = (string | number)[];

/** Every member and element of a value, as paths from its root (the root excluded). */
function pathsOf(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push([...prefix, i]);
      pathsOf(v, [...prefix, i], out);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      out.push([...prefix, k]);
      pathsOf(v, [...prefix, k], out);
    }
  }
  return out;
}

const REMOVE = Symbol('remove');

function replaced(root: unknown, path: Path, value: unknown): unknown {
  const copy: unknown = structuredClone(root);
  let parent = copy as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  if (value === REMOVE) {
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete parent[last];
  } else {
    parent[last] = value;
  }
  return copy;
}

/** Values a broken backend puts where a record's member should be. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(REMOVE),
  fc.constant(''),
  fc.constant([]),
  fc.constant({}),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom('2025-13-45T99:99:99Z', 'not a date', '12:00:00', '0', '1', '-1', 'NaN'),
  fc.jsonValue({ maxDepth: 2 }),
);

/** The answer with one to three of its members replaced or removed. */
export function mutated(answer: Json): fc.Arbitrary<Json> {
  const paths = pathsOf(answer);
  const one = fc.tuple(fc.constantFrom(...paths), oddValue);
  return fc.array(one, { minLength: 1, maxLength: 3 }).map((changes) => {
    let out: unknown = answer;
    for (const [path, value] of changes) {
      try {
        out = replaced(out, path, value);
      } catch {
        // An earlier change removed this path's parent: nothing to change.
      }
    }
    return out as Json;
  });
}

/** Any JSON object (a decoded answer body is always one by the time a model reads it). */
export const anyRecord: fc.Arbitrary<Json> = fc.dictionary(fc.string(), fc.jsonValue(), {
  maxKeys: 6,
});

/** A success envelope around any JSON at all. */
export const anyEnvelope: fc.Arbitrary<Json> = fc.record({
  status: fc.constant(true),
  message: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 1 })),
  data: fc.jsonValue(),
});

/** Every hostile form of one endpoint's answer. */
export function hostile(answer: Json): fc.Arbitrary<Json> {
  return fc.oneof(mutated(answer), anyEnvelope, anyRecord);
}
