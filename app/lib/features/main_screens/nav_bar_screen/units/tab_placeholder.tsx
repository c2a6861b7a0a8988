import { AppStorage } from '../../../../core/appStorage/app_storage';
import { useTr } from '../../../../core/i18n/i18n';
import { emptyShow } from '../../../widgets/empty_show';
import { MainScaffold } from '../../../widgets/main_scaffold';
import { ShouldSignUp } from '../../../widgets/should_signUp';

type TabPlaceholderProps = {
  /** Translation key of the header title. */
  title: string;
  /** A guest is asked to sign up instead. */
  forUsers?: boolean;
  lockScroll?: boolean;
};

/** A tab page whose own screen comes later: its frame with the empty view. */
export function TabPlaceholder({ title, forUsers = false, lockScroll = false }: TabPlaceholderProps) {
  const tr = useTr();
  const content = forUsers && !AppStorage.isLogged ? <ShouldSignUp /> : emptyShow();
  return <MainScaffold withTitle title={tr(title)} showBack={false} lockScroll={lockScroll} child={content} />;
}
