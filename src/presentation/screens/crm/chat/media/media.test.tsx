// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInKit } from '../../../../../test/kit';
import { KitRoot } from '../../../../kit/KitRoot';
import { ProviderRegistry } from '../../../../kit/ProviderScope';
import { useScreenContext } from '../../../../kit/ScreenState';
import { AudioMessagePlayer } from './AudioMessagePlayer';
import { FullscreenImageDialog } from './FullscreenImageDialog';
import { FullscreenVideoPlayerDialog } from './FullscreenVideoPlayerDialog';
import { formatMediaTime } from './mediaPlayers';

// jsdom has media elements but no playback: play, pause and load are stubbed and the
// elements the players create are captured, so a test can report what the browser would.
function stubMedia() {
  // Elements in order of creation; the tests pick theirs by index.
  const created: HTMLMediaElement[] = [];
  // Taken before the spy is installed, because the replacement calls it and would otherwise call
  // itself. It is bound since createElement needs the document as its receiver.
  const original = document.createElement.bind(document);
  // Only elements created after this point are captured, so a test calls stubMedia before it
  // renders.
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string, options?: ElementCreationOptions) => {
    const element = original(tag, options);
    if (element instanceof HTMLMediaElement) created.push(element);
    return element;
  }) as typeof document.createElement);
  // The promise resolves but no event follows. A test has to report "playing" itself, and can look
  // at the state between the request and the actual start.
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  return { created, play, pause, load };
}

/**
 * Plays the browser's part: sets what the element would say about itself, then fires the event.
 * The properties come first because listeners read them while the event is handled, and act lets
 * React finish its updates before the next assertion.
 */
function report(element: HTMLMediaElement, event: string, props: Record<string, unknown> = {}) {
  // Properties such as duration are read-only on the prototype, so own properties are defined over
  // them. They are configurable to allow a second report, and writable so that the player can
  // still assign currentTime.
  for (const [key, value] of Object.entries(props)) Object.defineProperty(element, key, { value, configurable: true, writable: true });
  act(() => {
    element.dispatchEvent(new Event(event));
  });
}

describe('formatMediaTime', () => {
  // 65,000 ms are 65 seconds, one minute and five. Negative and NaN input fall back to zero
  // instead of showing up in the text.
  it.each([
    [0, '0:00'],
    [65_000, '1:05'],
    [750_000, '12:30'],
    [-5_000, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s ms -> %s', (ms, text) => {
    expect(formatMediaTime(ms)).toBe(text);
  });

  it('clamps to a day when asked', () => {
    // 200,000,000 ms are 200,000 seconds, cut to 86,400, which is 1,440 minutes. Minutes are not
    // carried into hours.
    expect(formatMediaTime(200_000_000, 86_400)).toBe('1440:00');
  });
});

describe('AudioMessagePlayer', () => {
  const url = 'http://tenant.localhost/uploads/nota.webm';

  it('shows the known length before playing, or the position alone until the player reports one', async () => {
    const media = stubMedia();
    renderInKit(() => (
      <>
        <AudioMessagePlayer audioUrl={url} onLightBubble initialDurationSec={12} />
        <AudioMessagePlayer audioUrl={url} onLightBubble={false} />
      </>
    ));
    // The groups come in render order: first the bubble with a known length, then the one without.
    const [known, unknown] = screen.getAllByRole('group', { name: 'Audio WhatsApp' });
    expect(within(known!).getByLabelText('Tiempo')).toHaveTextContent('0:00 / 0:12');
    expect(within(known!).getByRole('slider')).toBeEnabled();
    expect(within(unknown!).getByLabelText('Tiempo')).toHaveTextContent(/^0:00$/);
    expect(within(unknown!).getByRole('slider')).toBeDisabled();

    await userEvent.click(within(unknown!).getByRole('button', { name: 'Reproducir audio' }));
    // Each bubble creates its player when it mounts, not when it is tapped, so the second element
    // belongs to the second bubble.
    const element = media.created[1]!;
    // A reported duration of zero is ignored by the state, so the slider must stay disabled.
    report(element, 'durationchange', { duration: 0 });
    expect(within(unknown!).getByRole('slider')).toBeDisabled();
    report(element, 'durationchange', { duration: 65.2 });
    expect(within(unknown!).getByLabelText('Tiempo')).toHaveTextContent('0:00 / 1:05');
    expect(within(unknown!).getByRole('slider')).toBeEnabled();
  });

  // The recorded length is a whole number of seconds while the file's is not. Both rows check that
  // the total is rounded to the nearest second, so it does not jump when the real duration
  // replaces the recorded one.
  it.each([
    [3.6, 4, '0:04'],
    [3.4, 3, '0:03'],
  ])('a note of %ss, recorded as %is, keeps its length once it plays', async (fileSeconds, recordedSec, length) => {
    const media = stubMedia();
    renderInKit(() => <AudioMessagePlayer audioUrl={url} onLightBubble={false} initialDurationSec={recordedSec} />);
    expect(screen.getByLabelText('Tiempo')).toHaveTextContent(`0:00 / ${length}`);
    await userEvent.click(screen.getByRole('button', { name: 'Reproducir audio' }));
    report(media.created[0]!, 'durationchange', { duration: fileSeconds });
    report(media.created[0]!, 'playing');
    // The position is cut down rather than rounded: 1.5 seconds show as "0:01", although 3.6
    // seconds of length show as "0:04".
    report(media.created[0]!, 'timeupdate', { currentTime: 1.5 });
    expect(screen.getByLabelText('Tiempo')).toHaveTextContent(`0:01 / ${length}`);
    expect(screen.getByRole('slider', { name: 'Posición del audio' })).toHaveAttribute('aria-valuetext', `0:01 de ${length}`);
  });

  it('plays, pauses, returns to the start when it completes and plays again from there', async () => {
    const media = stubMedia();
    const user = userEvent.setup();
    renderInKit(() => <AudioMessagePlayer audioUrl={url} onLightBubble initialDurationSec={5} />);
    // Mounting creates a single element.
    expect(media.created).toHaveLength(1);
    const element = media.created[0]!;
    expect(element.getAttribute('src')).toBeNull(); // nothing loads before the first play

    await user.click(screen.getByRole('button', { name: 'Reproducir audio' }));
    expect(element.getAttribute('src')).toBe(url);
    // The play promise has already resolved here, yet the button is still busy: on success,
    // loading ends only when the player reports a state.
    expect(screen.getByRole('button', { name: 'Reproducir audio' })).toHaveAttribute('aria-busy', 'true');
    report(element, 'playing');
    report(element, 'timeupdate', { currentTime: 3.2 });
    expect(screen.getByLabelText('Tiempo')).toHaveTextContent('0:03 / 0:05');

    await user.click(screen.getByRole('button', { name: 'Pausar audio' }));
    expect(media.pause).toHaveBeenCalledTimes(1);
    // With ended false this is a real pause, so the next tap resumes.
    report(element, 'pause', { ended: false });
    expect(screen.getByRole('button', { name: 'Reproducir audio' })).toHaveAttribute('aria-busy', 'false');

    await user.click(screen.getByRole('button', { name: 'Reproducir audio' }));
    report(element, 'playing');
    // Browsers fire "pause" just before "ended" when the sound runs out. The ended flag tells that
    // pause apart from one the user asked for.
    report(element, 'pause', { ended: true });
    report(element, 'ended');
    expect(screen.getByLabelText('Tiempo')).toHaveTextContent('0:00 / 0:05');
    expect(screen.getByRole('button', { name: 'Reproducir audio' })).toBeInTheDocument();

    // Leaves the element at its end, as a browser would, so the next assertion shows that playing
    // again rewinds it.
    element.currentTime = 5;
    await user.click(screen.getByRole('button', { name: 'Reproducir audio' }));
    expect(element.currentTime).toBe(0);
    // The first play, the resume and the replay after the end.
    expect(media.play).toHaveBeenCalledTimes(3);
  });

  it('shows the failure under the player and tries again on the next tap', async () => {
    const media = stubMedia();
    // Only the first call fails; the second tap falls back to the resolving stub.
    media.play.mockRejectedValueOnce(new DOMException('no source', 'NotSupportedError'));
    const user = userEvent.setup();
    renderInKit(() => <AudioMessagePlayer audioUrl={url} onLightBubble />);
    await user.click(screen.getByRole('button', { name: 'Reproducir audio' }));
    // The rejection is handled asynchronously, so the alert has to be awaited.
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo reproducir el audio');

    await user.click(screen.getByRole('button', { name: 'Reproducir audio' }));
    // The old message is cleared as soon as the tap is handled, before the new attempt has an
    // outcome.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(media.play).toHaveBeenCalledTimes(2);
  });

  it('releases its player when the bubble goes away', async () => {
    const media = stubMedia();
    const view = renderInKit(() => <AudioMessagePlayer audioUrl={url} onLightBubble />);
    await userEvent.click(screen.getByRole('button', { name: 'Reproducir audio' }));
    const element = media.created[0]!;
    report(element, 'playing');

    view.unmount();
    expect(media.pause).toHaveBeenCalled();
    // Taking the source away and calling load makes a media element let go of its file, which
    // pausing alone does not.
    expect(element.getAttribute('src')).toBeNull();
    expect(media.load).toHaveBeenCalled();
    // Late reports of the released element are dropped.
    expect(() => element.dispatchEvent(new Event('timeupdate'))).not.toThrow();
  });
});

/**
 * Opens the dialog through a button on a small page, because show needs a screen context and that
 * comes from a hook. It returns once the dialog is there, with the video still loading, so each
 * test decides what the browser reports next.
 */
async function openVideo(options = { caption: '  Modelo nuevo  ', title: 'demo.mp4', videoUrl: 'http://tenant.localhost/uploads/demo.mp4' }, strict = false) {
  let closed = false;
  function Page() {
    const ctx = useScreenContext();
    return (
      <button type="button" onClick={() => void FullscreenVideoPlayerDialog.show(ctx, options).then(() => (closed = true))}>
        Ver video
      </button>
    );
  }
  // Strict mode has to wrap the kit's root, so this branch builds the root by hand instead of
  // using the helper.
  if (strict) {
    render(
      <StrictMode>
        <KitRoot registry={new ProviderRegistry()} home={() => <Page />} />
      </StrictMode>,
    );
  } else {
    renderInKit(() => <Page />);
  }
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Ver video' }));
  await screen.findByRole('dialog', { name: options.title });
  // A function, because the flag changes only after this object has been returned.
  return { user, isClosed: () => closed };
}

/**
 * The capture also holds audio elements, so the list is narrowed before a test indexes it.
 */
function videos(created: HTMLMediaElement[]): HTMLVideoElement[] {
  return created.filter((e): e is HTMLVideoElement => e instanceof HTMLVideoElement);
}

describe('FullscreenVideoPlayerDialog', () => {
  it('loads, plays at once and shows its controls', async () => {
    const media = stubMedia();
    const { user } = await openVideo();
    // Nothing has been reported yet, so the controller is still initializing.
    expect(screen.getByText('Cargando video...')).toBeInTheDocument();
    const video = videos(media.created)[0]!;
    expect(video.getAttribute('src')).toBe('http://tenant.localhost/uploads/demo.mp4');

    // Durations are in seconds, as media elements give them: 75 becomes "1:15" below.
    report(video, 'loadedmetadata', { duration: 75, videoWidth: 720, videoHeight: 1280 });
    // Loading ends only after the initialize and play promises have settled, hence the wait.
    await waitFor(() => expect(screen.queryByText('Cargando video...')).toBeNull());
    expect(media.play).toHaveBeenCalledTimes(1);
    expect(video.volume).toBe(1);
    // The element was created outside React; being connected shows that the view has attached it.
    expect(video.isConnected).toBe(true);
    expect(screen.getByText('Modelo nuevo')).toBeInTheDocument();
    expect(screen.getByLabelText('Duración')).toHaveTextContent('1:15');
    report(video, 'playing');

    await user.click(screen.getByRole('button', { name: 'Silenciar' }));
    // Muting works by setting the volume to zero.
    expect(video.volume).toBe(0);
    await user.click(screen.getByRole('button', { name: 'Ocultar controles' }));
    // With loading over and no error, hiding the controls takes the top bar and its close button
    // away as well.
    expect(screen.queryByRole('button', { name: 'Cerrar video' })).toBeNull();
    expect(screen.queryByLabelText('Duración')).toBeNull();
  });

  it('survives the double start of strict mode with one live controller', async () => {
    const media = stubMedia();
    await openVideo(undefined, true);
    const all = videos(media.created);
    // Strict mode runs effects, cleans them up and runs them again. The last element is the live
    // one, and the loop below accepts any number of earlier ones as long as each has lost its
    // source.
    const live = all[all.length - 1]!;
    for (const stale of all.slice(0, -1)) expect(stale.getAttribute('src')).toBeNull();
    report(live, 'loadedmetadata', { duration: 10 });
    // The mute button sits in the bottom bar, which needs an initialized controller, so finding it
    // shows that the surviving run got through.
    await screen.findByRole('button', { name: 'Silenciar' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('starts an ended video again from the beginning', async () => {
    const media = stubMedia();
    const { user } = await openVideo();
    const video = videos(media.created)[0]!;
    report(video, 'loadedmetadata', { duration: 10 });
    await screen.findByRole('button', { name: 'Silenciar' });
    report(video, 'playing');
    report(video, 'ended', { duration: 10 });

    await user.click(screen.getByRole('button', { name: 'Reproducir video' }));
    expect(video.currentTime).toBe(0);
    // One automatic start after loading, one from the tap.
    expect(media.play).toHaveBeenCalledTimes(2);
  });

  it('offers a retry when it cannot load, and a muted video starts muted again', async () => {
    const media = stubMedia();
    const { user } = await openVideo();
    const first = videos(media.created)[0]!;
    report(first, 'loadedmetadata', { duration: 10 });
    await user.click(await screen.findByRole('button', { name: 'Silenciar' }));
    // This error comes after loading, so it arrives through the controller's listener and its
    // message is shown as it is.
    report(first, 'error', { error: { message: 'MEDIA_ERR_NETWORK' } });
    expect(screen.getByRole('alert')).toHaveTextContent('MEDIA_ERR_NETWORK');
    // The controls of the loaded video stay beneath a playback error.
    expect(screen.getByRole('button', { name: 'Activar sonido' })).toBeInTheDocument();
    expect(screen.getByLabelText('Duración')).toHaveTextContent('0:10');

    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    // The retry releases the first controller before it creates the second.
    expect(first.getAttribute('src')).toBeNull();
    const second = videos(media.created)[1]!;
    // This one fails before any metadata, so initialization rejects and the general loading text
    // is shown instead.
    report(second, 'error', { error: null });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo cargar el video. Verifica tu conexión e inténtalo de nuevo.');

    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    const third = videos(media.created)[2]!;
    report(third, 'loadedmetadata', { duration: 10 });
    await screen.findByRole('button', { name: 'Activar sonido' });
    // The mute choice was made on the first video and has survived a failed second one.
    expect(third.volume).toBe(0);
  });

  it('closing while it loads releases the controller and nothing plays later', async () => {
    const media = stubMedia();
    const { user, isClosed } = await openVideo();
    const video = videos(media.created)[0]!;
    await user.click(screen.getByRole('button', { name: 'Cerrar video' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(video.getAttribute('src')).toBeNull();

    // A late report from the released element must not wake the abandoned load.
    video.dispatchEvent(new Event('loadedmetadata'));
    // A timer runs after the pending promise callbacks, so a play call set off by the event would
    // have happened by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(media.play).not.toHaveBeenCalled();
  });

  it('closing after playing stops the video and takes it out of the page', async () => {
    const media = stubMedia();
    const { user } = await openVideo();
    const video = videos(media.created)[0]!;
    report(video, 'loadedmetadata', { duration: 10 });
    await screen.findByRole('button', { name: 'Silenciar' });
    await user.click(screen.getByRole('button', { name: 'Cerrar video' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(media.pause).toHaveBeenCalled();
    expect(video.getAttribute('src')).toBeNull();
    // The view's cleanup takes out the element that it had attached by hand.
    expect(video.isConnected).toBe(false);
  });
});

describe('FullscreenImageDialog', () => {
  // Like openVideo, but without media stubs, since a picture is not a media element. It returns
  // with the image still loading.
  async function openImage() {
    let closed = false;
    function Page() {
      const ctx = useScreenContext();
      return (
        <button type="button" onClick={() => void FullscreenImageDialog.show(ctx, 'http://tenant.localhost/uploads/foto.jpg').then(() => (closed = true))}>
          Ver foto
        </button>
      );
    }
    renderInKit(() => <Page />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Ver foto' }));
    await screen.findByRole('dialog', { name: 'Imagen' });
    return { user, isClosed: () => closed };
  }

  it('shows a spinner until the image arrives, and closes from its button', async () => {
    const { user, isClosed } = await openImage();
    expect(screen.getByRole('progressbar', { name: 'Cargando imagen' })).toBeInTheDocument();
    // The load event is fired by hand, as no real picture is fetched here.
    fireEvent.load(screen.getByAltText('Imagen del mensaje'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Cerrar imagen' }));
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it('shows a broken image when it cannot be loaded, and stays open', async () => {
    await openImage();
    fireEvent.error(screen.getByAltText('Imagen del mensaje'));
    // This is the replacement icon; the picture itself is no longer rendered.
    expect(screen.getByRole('img', { name: 'Imagen no disponible' })).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('zooms up to four times and back', async () => {
    await openImage();
    const image = screen.getByAltText('Imagen del mensaje');
    fireEvent.load(image);
    // Twenty steps are meant to run past the limit, so the scale has to stop at exactly 4.
    for (let i = 0; i < 20; i++) fireEvent.wheel(image, { deltaY: -100 });
    expect(image.style.transform).toContain('scale(4)');
    // One double click goes from the largest scale straight back to the original size.
    fireEvent.doubleClick(image);
    expect(image.style.transform).toContain('scale(1)');
  });
});
