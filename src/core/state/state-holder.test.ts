import { StateHolder } from './state-holder';
import { StateRecord } from './state-record';

class Tag {}

class Sample extends StateRecord {
  constructor(
    readonly count: number,
    readonly names: readonly unknown[],
    readonly note: string | null = null,
  ) {
    super();
  }
  protected get equalityFields() {
    return [this.count, this.names, this.note];
  }
}

class SampleHolder extends StateHolder<Sample> {
  set(next: Sample) {
    this.emit(next);
  }
}

describe('StateRecord.equals', () => {
  const tag = new Tag();
  test.each([
    ['same fields', new Sample(1, ['a', tag]), new Sample(1, ['a', tag]), true],
    ['a different field', new Sample(1, []), new Sample(2, []), false],
    ['lists of different length', new Sample(1, ['a']), new Sample(1, ['a', 'b']), false],
    ['equal-looking objects in a list', new Sample(1, [new Tag()]), new Sample(1, [new Tag()]), false],
    ['only the last field differs', new Sample(1, [], 'x'), new Sample(1, [], null), false],
  ])('%s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});

describe('StateHolder', () => {
  it('announces only changed records, and only those emitted after subscribing', () => {
    const holder = new SampleHolder(new Sample(0, []));
    holder.set(new Sample(1, []));
    const seen: number[] = [];
    const unsubscribe = holder.subscribe((state) => seen.push(state.count));

    holder.set(new Sample(1, []));
    holder.set(new Sample(2, []));
    unsubscribe();
    holder.set(new Sample(3, []));

    expect(seen).toEqual([2]);
    expect(holder.current.count).toBe(3);
  });
});
