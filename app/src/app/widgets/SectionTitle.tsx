import { useState } from 'preact/hooks';
import { registry } from '../../platform/registry';
import { AppStyles } from '../consts/AppStyles';
import { AppController } from '../session/AppController';

/** The title of the open section. The learning context never announces changes, so it is read once. */
export function SectionTitle() {
  const [title] = useState(() =>
    registry.isRegistered(AppController) ? registry.find(AppController).sectionInfo.title : '',
  );
  return <h2 style={{ ...AppStyles.contentBold, textAlign: 'center', margin: 0 }}>{title}</h2>;
}
