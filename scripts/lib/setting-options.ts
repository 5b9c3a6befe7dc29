// The options by which the owner's tools try other settings than the .env
// file and the environment hold.
export const SETTING_OPTIONS: Record<string, string> = {
  '--home-url': 'SITE_HOME_URL',
  '--site-keyword': 'SITE_KEYWORD',
  '--chat-link-prefix': 'SITE_CHAT_LINK_PREFIX',
  '--extra-hosts': 'SITE_EXTRA_HOSTS',
  '--outside-links': 'SITE_OUTSIDE_LINKS',
};

/** Takes one of these options and its value; false for any other option. */
export function takeSettingOption(
  env: Record<string, string | undefined>,
  name: string,
  value: string
): boolean {
  if (!(name in SETTING_OPTIONS)) return false;
  env[SETTING_OPTIONS[name]] = value;
  return true;
}
