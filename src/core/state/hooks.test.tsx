import { act, render } from '@testing-library/react-native';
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
});
