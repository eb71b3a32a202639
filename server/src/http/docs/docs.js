// Renders the API document (the address in the data-document of #routes) as a list of routes with their query, body and
// answer. Only text nodes are written, never HTML, so the page's strict policy holds.

/** Creates an element with a class and text or children. */
function el(tag, className, ...children) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  for (const child of children) node.append(child);
  return node;
}

/** A schema as short readable text: the JSON of it with references kept as they are. */
function schemaText(schema) {
  return JSON.stringify(schema, null, 2);
}

function part(title, schema) {
  return el('div', 'part', el('h3', '', title), el('pre', '', schemaText(schema)));
}

function operationView(path, method, operation) {
  const head = el(
    'summary',
    '',
    el('span', `method ${method}`, method.toUpperCase()),
    el('span', 'path', path),
    el('span', 'note', operation.summary ?? ''),
  );
  if (operation.security) head.append(el('span', 'lock', 'member token'));
  const view = el('details', 'operation', head);
  const query = (operation.parameters ?? []).filter((p) => p.in === 'query');
  if (query.length > 0) {
    const lines = query.map((p) => `${p.name}${p.required ? '' : '?'}: ${schemaText(p.schema)}`);
    view.append(el('div', 'part', el('h3', '', 'query'), el('pre', '', lines.join('\n'))));
  }
  const params = (operation.parameters ?? []).filter((p) => p.in === 'path');
  if (params.length > 0) {
    view.append(el('div', 'part', el('h3', '', 'path'), el('pre', '', params.map((p) => p.name).join('\n'))));
  }
  for (const [type, media] of Object.entries(operation.requestBody?.content ?? {})) {
    view.append(part(`body (${type})`, media.schema));
  }
  for (const [status, answer] of Object.entries(operation.responses ?? {})) {
    for (const [type, media] of Object.entries(answer.content ?? {})) {
      view.append(part(`answer ${status} (${type})`, media.schema));
    }
  }
  return view;
}

async function render() {
  const summary = document.getElementById('summary');
  const routes = document.getElementById('routes');
  try {
    const address = routes.dataset.document;
    const answer = await fetch(address, { headers: { Accept: 'application/json' } });
    const doc = await answer.json();
    const groups = new Map();
    let count = 0;
    for (const [path, item] of Object.entries(doc.paths ?? {})) {
      for (const [method, operation] of Object.entries(item)) {
        const tag = operation.tags?.[0] ?? 'other';
        if (!groups.has(tag)) groups.set(tag, []);
        groups.get(tag).push(operationView(path, method, operation));
        count += 1;
      }
    }
    for (const [tag, views] of groups) routes.append(el('h2', '', tag), ...views);
    summary.replaceChildren(
      `${doc.info?.description ?? ''} ${count} routes, OpenAPI ${doc.openapi}: `,
      el('a', '', 'openapi.json'),
    );
    summary.querySelector('a').href = address;
  } catch {
    summary.textContent = 'The API document could not be loaded.';
  }
}

void render();
