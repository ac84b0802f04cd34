import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../app/AppServices';
import { TopBar } from '../../ui/TopBar';
import { Spinner } from '../../ui/Spinner';
import { imageSource } from '../../ui/imageSource';
import { ScriptText } from '../../ui/ScriptText';
import { AboutController } from './AboutController';
import '../home/home.css';
import './about.css';

function AboutPicture({ src }: { src: string }) {
  // A picture that cannot be loaded leaves its place empty and is not reported.
  const [failed, setFailed] = useState(false);
  return (
    <img
      className={failed ? 'about__picture about__picture--failed' : 'about__picture'}
      src={src}
      alt="About Us picture"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

const AboutContent = observer(function AboutContent({ controller }: { controller: AboutController }) {
  // An address that is no image address is a picture that cannot be loaded: its place stays empty.
  const picture = controller.imageUrl === '' ? null : imageSource(controller.imageUrl);
  return (
    <div className="about__content">
      {picture !== null && <AboutPicture key={picture} src={picture} />}
      <div className="about__gap" />
      <h1 className="about__title">
        <ScriptText text={controller.title} />
      </h1>
      <p className="about__description">
        <ScriptText text={controller.description} />
      </p>
    </div>
  );
});

const AboutBody = observer(function AboutBody({ controller }: { controller: AboutController }) {
  if (controller.isLoading) {
    return (
      <div className="about__loading">
        <Spinner />
      </div>
    );
  }
  return (
    <div className="about__scroll">
      <AboutContent controller={controller} />
    </div>
  );
});

/** The organisation's presentation, read from the cloud when the page opens and on each of its builds. */
export function AboutUsPage() {
  const { navigation } = useServices();
  const controller = useController((services) => new AboutController(services.messenger));

  // Follows every render of the page itself, never those of the observing regions
  // below, so a finished read cannot start the next one.
  useEffect(() => {
    controller.onInit();
  });

  return (
    <div className="screen">
      <TopBar title="About Us" onBack={() => navigation.back()} />
      <main className="about__body">
        <AboutBody controller={controller} />
      </main>
    </div>
  );
}
