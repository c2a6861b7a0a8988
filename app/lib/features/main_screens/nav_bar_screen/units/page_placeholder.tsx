import { AppStorage } from '../../../../core/appStorage/app_storage';
import { useTr } from '../../../../core/i18n/i18n';
import { emptyShow } from '../../../widgets/empty_show';
import { MainScaffold } from '../../../widgets/main_scaffold';
import { ShouldSignUp } from '../../../widgets/should_signUp';

type PagePlaceholderProps = {
  /** Translation key of the header title. */
  title: string;
  /** A guest is asked to sign up instead. */
  forUsers?: boolean;
  lockScroll?: boolean;
  /** A page pushed over the shell rather than a tab page. */
  showBack?: boolean;
};

/** A page whose own screen comes later: its frame with the empty view. */
export function PagePlaceholder({ title, forUsers = false, lockScroll = false, showBack = false }: PagePlaceholderProps) {
  const tr = useTr();
  const content = forUsers && !AppStorage.isLogged ? <ShouldSignUp /> : emptyShow();
  return <MainScaffold withTitle title={tr(title)} showBack={showBack} lockScroll={lockScroll} child={content} />;
}
