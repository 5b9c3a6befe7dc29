// The options by which the owner's tools try other settings than the .env
// file and the environment hold.
export const SETTING_OPTIONS: Record<string, string> = {
  '--home-url': 'SITE_HOME_URL',
  '--site-keyword': 'SITE_KEYWORD',
  '--chat-link-prefix': 'SITE_CHAT_LINK_PREFIX',
  '--extra-hosts': 'SITE_EXTRA_HOSTS',
  '--outside-links': 'SITE_OUTSIDE_LINKS',
  '--app-link-hosts': 'APP_LINK_HOSTS',
};

/** The options above, as the commands' --help lists them. */
export const SETTINGS_HELP = `Settings (override .env and the environment for this run):
  --home-url URL            SITE_HOME_URL
  --site-keyword WORD       SITE_KEYWORD
  --chat-link-prefix URL    SITE_CHAT_LINK_PREFIX (empty: no chat service)
  --extra-hosts LIST        SITE_EXTRA_HOSTS
  --outside-links MODE      SITE_OUTSIDE_LINKS: refuse or system
  --app-link-hosts LIST     APP_LINK_HOSTS`;

// The settings whose keyword came from an option, not from .env.
const keywordGiven = new WeakSet<object>();
const appLinkHostsGiven = new WeakSet<object>();

/** Takes one of these options and its value; false for any other option. */
export function takeSettingOption(
  env: Record<string, string | undefined>,
  name: string,
  value: string
): boolean {
  if (!(name in SETTING_OPTIONS)) return false;
  env[SETTING_OPTIONS[name]] = value;
  // The keyword belongs to its home page: another home page given without
  // one takes its own, whatever .env says.
  if (name === '--site-keyword') keywordGiven.add(env);
  else if (name === '--home-url' && !keywordGiven.has(env)) env.SITE_KEYWORD = '';
  // So are the hosts whose links open the app: another site has none of them.
  if (name === '--app-link-hosts') appLinkHostsGiven.add(env);
  else if (name === '--home-url' && !appLinkHostsGiven.has(env)) env.APP_LINK_HOSTS = '';
  return true;
}
