/*
 * Measures how often the carousel moves on by itself. Fake timers drive the clock in small steps,
 * and after each step the test reads which card is in the middle; the times at which that card
 * changes give the rhythm. The first change is not checked on its own, just the distance between
 * changes.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';
import { CustomBrandCarousel } from './custom_brand_carousel';

/**
 * Only the id varies, and it ends up in the card's test id, which is how the cards are told apart.
 */
function brandJson(id: number) {
  return {
    id,
    addTime: 1,
    countryId: 1,
    descriptionId: id,
    nameId: id,
    name: `brand${id}`,
    image: `${id}.png`,
    imagePath: `http://127.0.0.1:1/images/${id}.png`,
    isBoycott: false,
    descriptions: { descriptionId: id, tr: 'a', en: 'a', ar: 'a' },
    names: { nameId: id, tr: `marka${id}`, en: `name${id}`, ar: `اسم${id}` },
    country: { countryId: 1, dialCode: 90, maxLength: 10, name: 'Türkiye', code: 'TR', flag: '🇹🇷' },
  };
}

/** The card the carousel offers to accessibility: the one in the middle. */
function centred(): string[] {
  return screen.queryAllByTestId(/^alternative-card-/).map((card) => card.props.testID as string);
}

describe('CustomBrandCarousel', () => {
  // Installed before the carousel renders, so that the timers it starts are the fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts the next card every 4 seconds, its 800 ms animation included', async () => {
    const model = BrandAndAlternativeModel.fromJson({
      brand: brandJson(1),
      alternatives: [brandJson(2), brandJson(3), brandJson(4)],
    });
    await render(<CustomBrandCarousel model={model} isRtl={false} />);
    // The resolution of the measurement: a change is noted at the end of the step it falls in, so
    // times are multiples of 100.
    const STEP_MS = 100;
    const changes: number[] = [];
    let shown = centred();
    for (let now = STEP_MS; now <= 15_000; now += STEP_MS) {
      await act(async () => {
        jest.advanceTimersByTime(STEP_MS);
      });
      const current = centred();
      // The list of ids is joined to compare by content; two arrays would differ even with the
      // same card in them.
      if (current.join() !== shown.join()) changes.push(now);
      shown = current;
    }
    // Guards the check below, which would pass on an empty list of gaps if the carousel stood
    // still.
    expect(changes.length).toBeGreaterThanOrEqual(3);
    // Dropping the first entry shifts the index by one, so changes[index] is the change before:
    // 3600, 7600 and 11600 would give 4000 and 4000.
    const gaps = changes.slice(1).map((time, index) => time - changes[index]!);
    expect(gaps).toEqual(gaps.map(() => 4000));
  });
});
