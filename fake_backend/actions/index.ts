// Each area registers its actions, routes and socket events on import.
import './auth';
import './tokens';
import './payments';
import './records';
import './wallet_requests';
import './agency_review';
import './books';
import './chat_rest';
import './chat_socket';
import './chat_media';
import './chat_agency';
