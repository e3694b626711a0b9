// JSON bodies keep their types: only query strings, which are always text, are coerced. A body
// number may still come as decimal text (the client passes identifiers on as its user record
// holds them), but null, true or a record never stands in for a number or a text.
import Ajv, { type Options } from 'ajv';
import type { FastifyInstance, FastifySchema } from 'fastify';

const SHARED: Options = { useDefaults: true, removeAdditional: false, allErrors: false, strict: false };
const coercing = new Ajv({ ...SHARED, coerceTypes: true });
const strict = new Ajv({ ...SHARED, coerceTypes: false });

const DECIMAL_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

interface SchemaNode {
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
}

function wantsNumber(schema: SchemaNode | undefined): boolean {
  const types = Array.isArray(schema?.type) ? schema.type : [schema?.type];
  return types.includes('integer') || types.includes('number');
}

/** Decimal texts where the schema wants a number become numbers; nothing else changes. */
function numbersFromText(body: unknown, schema: SchemaNode | undefined): unknown {
  if (!schema?.properties || !body || typeof body !== 'object' || Array.isArray(body)) return body;
  const record = body as Record<string, unknown>;
  for (const [name, property] of Object.entries(schema.properties)) {
    const value = record[name];
    if (typeof value === 'string' && DECIMAL_TEXT.test(value) && wantsNumber(property)) record[name] = Number(value);
    else if (value && typeof value === 'object') numbersFromText(value, property);
  }
  return body;
}

export function installBodyTypes(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? strict.compile(schema) : coercing.compile(schema)));
  app.addHook('preValidation', async (request) => {
    const schema = (request.routeOptions.schema as FastifySchema | undefined)?.body as SchemaNode | undefined;
    if (schema) request.body = numbersFromText(request.body, schema);
  });
}
