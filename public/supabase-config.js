// Backend project of this deployment. Both blank: the application runs fully local, with no sign-in.
window.ORVELLA_SUPABASE_CONFIG = { url: '', anonKey: '' };
