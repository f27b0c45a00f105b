import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useStateHolder } from './hooks';
import { StateHolder } from './state-holder';
import { StateRecord } from './state-record';

class Pair extends StateRecord {
  constructor(
    readonly verse: object,
    readonly message: string | null,
  ) {
    super();
  }
  protected get equalityFields() {
    return [this.verse, this.message];
  }
}

class PairHolder extends StateHolder<Pair> {
  set(next: Pair) {
    this.emit(next);
  }
}

class Names extends StateRecord {
  constructor(
    readonly names: readonly string[],
    readonly note: string | null = null,
  ) {
    super();
  }
  protected get equalityFields() {
    return [this.names, this.note];
  }
}

class NamesHolder extends StateHolder<Names> {
  set(next: Names) {
    this.emit(next);
  }
}

const sameItems = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

describe('useStateHolder', () => {
  it('redraws a view only when the part it reads is another object', () => {
    const verse = {};
    const holder = new PairHolder(new Pair(verse, null));
    let draws = 0;
    function VerseView() {
      useStateHolder(holder, (state) => state.verse);
      draws += 1;
      return <Text>verse</Text>;
    }
    render(<VerseView />);
    const first = draws;

    act(() => holder.set(new Pair(verse, 'Versículo: Mateo 11:28')));
    expect(draws).toBe(first);
    act(() => holder.set(new Pair({}, 'Versículo: Mateo 11:28')));
    expect(draws).toBe(first + 1);
  });

  // A selector that builds a new list on every call used to make React read a "changed" value on
  // each read and give up with "Maximum update depth exceeded".
  it('draws a mapped selection, once per announced record, without looping', () => {
    const holder = new NamesHolder(new Names(['ana']));
    const drawn: string[] = [];
    function NamesView() {
      const upper = useStateHolder(holder, (state) => state.names.map((name) => name.toUpperCase()));
      drawn.push(upper.join(','));
      return <Text>{upper.join(',')}</Text>;
    }
    render(<NamesView />);
    expect(screen.getByText('ANA')).toBeTruthy();
    const first = drawn.length;

    act(() => holder.set(new Names(['ana', 'luis'])));
    expect(screen.getByText('ANA,LUIS')).toBeTruthy();
    expect(drawn.slice(first)).toEqual(['ANA,LUIS']);
    act(() => holder.set(new Names(['ana', 'luis'], 'nota')));
    act(() => holder.set(new Names(['ana', 'luis'], 'nota')));
    expect(drawn.slice(first)).toEqual(['ANA,LUIS', 'ANA,LUIS']);
  });

  it('keeps a mapped selection that is equal by the given test, and redraws when it is not', () => {
    const holder = new NamesHolder(new Names(['ana']));
    let draws = 0;
    function CountView() {
      const upper = useStateHolder(holder, (state) => state.names.map((n) => n.toUpperCase()), sameItems);
      draws += 1;
      return <Text>{upper.length}</Text>;
    }
    render(<CountView />);
    const first = draws;

    act(() => holder.set(new Names(['ana'], 'otra nota')));
    expect(draws).toBe(first);
    act(() => holder.set(new Names(['ana', 'eva'], 'otra nota')));
    expect(draws).toBe(first + 1);
    expect(screen.getByText('2')).toBeTruthy();
  });
});
