// The tests run in Node and read texts from modules that also import their stylesheets,
// which only the bundler understands: a stylesheet loads here as an empty module.
import { register } from "node:module";

register(
  "data:text/javascript," +
    encodeURIComponent(
      'export async function load(url, context, next) { return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context); }',
    ),
);
