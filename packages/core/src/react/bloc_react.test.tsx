// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Bloc } from '../bloc.ts';
import { BlocProvider, DeferredBlocProvider, useBloc, type DeferredBloc } from './index.ts';

abstract class NameEvent {}
class NameBloc extends Bloc<NameEvent, string> {
  closed = false;
  constructor(name: string) {
    super(name);
  }
  override async close(): Promise<void> {
    this.closed = true;
    await super.close();
  }
}
/**
 * Lookups compare classes by identity, so a provider of this subclass does not answer for
 * NameBloc.
 */
class LaterBloc extends NameBloc {}

function Shows(props: { type: typeof NameBloc }): string {
  return useBloc(props.type).state;
}

describe('DeferredBlocProvider', () => {
  it('finds nothing before the code is in, then one bloc made at the first lookup', () => {
    const made: LaterBloc[] = [];
    let loaded: DeferredBloc | null = null;
    // Reads the variable at each call. The provider keeps the function from its first render, so a
    // later assignment is still seen.
    const resolve = () => loaded;
    const tree = (child: React.ReactNode) => (
      <BlocProvider type={NameBloc} create={() => new NameBloc('outer')}>
        <DeferredBlocProvider resolve={resolve}>{child}</DeferredBlocProvider>
      </BlocProvider>
    );
    const view = render(tree(<Shows type={NameBloc} />));
    // Lookups of other classes go on to the providers above.
    expect(screen.getByText('outer')).toBeVisible();
    // With no error boundary, React unmounts the tree when this render throws, so the next
    // rerender mounts the providers afresh.
    expect(() => view.rerender(tree(<Shows type={LaterBloc} />))).toThrow(
      'No provider for LaterBloc',
    );

    loaded = {
      type: LaterBloc,
      create: () => {
        const bloc = new LaterBloc(`later ${made.length + 1}`);
        made.push(bloc);
        return bloc;
      },
    };
    view.rerender(
      tree(
        <>
          <Shows type={LaterBloc} />
          <Shows type={NameBloc} />
        </>,
      ),
    );
    // The provider stays mounted here and keeps its bloc; a second creation would show "later 2".
    view.rerender(tree(<Shows type={LaterBloc} />));
    expect(screen.getByText('later 1')).toBeVisible();
    expect(made).toHaveLength(1);

    view.unmount();
    // The flag is set before the first await in close, so it can be read straight after
    // unmounting.
    expect(made[0].closed).toBe(true);
  });

  it('never makes a bloc nobody looked up', () => {
    let made = 0;
    const { unmount } = render(
      <DeferredBlocProvider
        resolve={() => ({ type: LaterBloc, create: () => new LaterBloc(`${++made}`) })}
      >
        <p>nothing asks</p>
      </DeferredBlocProvider>,
    );
    // Without a lookup the holder is still null, so the cleanup has nothing to close.
    unmount();
    expect(made).toBe(0);
  });
});
