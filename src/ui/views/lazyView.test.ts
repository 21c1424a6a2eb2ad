// Goal: a view whose code has loaded draws at once, with no Suspense wait
// (React shows content that waited there at most every 300 ms).
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyView } from './lazyView';

const Greeting = ({ name }: { name: string }) => createElement('p', null, `hello ${name}`);

describe('lazyView', () => {
  it('draws the fallback until loaded, then the view itself', async () => {
    const view = lazyView(() => Promise.resolve(Greeting), createElement('i', null, 'wait'));
    expect(renderToString(createElement(view.View, { name: 'a' }))).toContain('wait');
    await view.preload();
    expect(renderToString(createElement(view.View, { name: 'b' }))).toBe('<p>hello b</p>');
  });
});
