/*
 * Turns the slider records into a stack of images with one marked as shown, and advances the mark
 * on a timer. The number of usable pictures steers it all: none draws nothing, one stands still
 * without dots, two or more step.
 */
import { useEffect, useState } from 'react';
import { isWebAddress } from '../../platform/addresses';
import type { Slider } from '../../../contract/records';

export const CAROUSEL_STEP_MS = 3000;

/** The pictures of the sliders, stepping on by themselves and wrapping from the last to the first. */
export function Carousel({ sliders }: { sliders: Slider[] }) {
  const pictures = sliders.map((slider) => slider.img).filter(isWebAddress);
  const count = pictures.length;
  const [index, setIndex] = useState(0);

  // Keyed on the count alone: the pictures array is new at each render and would restart the timer
  // each time.
  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setIndex((current) => (current + 1) % count), CAROUSEL_STEP_MS);
    return () => clearInterval(timer);
  }, [count]);

  if (count === 0) return null;
  // The index outlives a change of list, so it is reduced again: index 2 with two pictures left
  // shows picture 0.
  const shown = index % count;
  return (
    <section className="carousel" aria-roledescription="carousel" aria-label="Highlights">
      <div className="carousel__frame">
        {pictures.map((src, position) => (
          <img
            key={`${position}-${src}`}
            src={src}
            alt={`Highlight ${position + 1} of ${count}`}
            className={position === shown ? 'carousel__slide carousel__slide--shown' : 'carousel__slide'}
            aria-hidden={position === shown ? undefined : true}
            draggable={false}
          />
        ))}
      </div>
      {count > 1 && (
        <div className="carousel__dots" aria-hidden="true">
          {pictures.map((src, position) => (
            <span
              key={`${position}-${src}`}
              className={position === shown ? 'carousel__dot carousel__dot--shown' : 'carousel__dot'}
            />
          ))}
        </div>
      )}
    </section>
  );
}
