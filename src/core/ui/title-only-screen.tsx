import { PageAppBar } from './page-app-bar';

/** A page that shows only its title bar. */
export function TitleOnlyScreen({ title }: { title: string }) {
  return <PageAppBar title={title} />;
}
