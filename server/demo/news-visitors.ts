/*
 * Holds four ready-made news articles for the demo with practical information for visitors:
 * accreditation, transport, opening hours and the mobile app. Like the other article arrays, it is
 * constant data that news.ts spreads into one list and maps to records, one text block per
 * language. The publication time is stored once per article and the visible date is derived from
 * it there, so no display date is written beside the texts. Entries run from oldest to newest
 * within this array, from 2 July to 9 August, but the joined list does not keep that order
 * overall.
 */
import type { NewsItem } from './newsItem.ts'

/**
 * Imagem is a bare file name, since news.ts puts the media base and a slash in front of it. Prices
 * such as R$ 40,00 can stand in the template literals because a dollar sign starts an
 * interpolation only when a brace follows it. Number styles differ by language: 2.400 and R$ 25,00
 * in Portuguese and Spanish, 2,400 and R$ 25.00 in English. The 12 August deadline appears in the
 * subtitle and the body of each language, six places to change together. The 9 a.m. accreditation
 * and the 6 p.m. close on the last day match the slots in schedule.ts.
 */
export const visitors: NewsItem[] = [
  {
    id: '5b3a28d86a265f2018441196',
    data: '2018-07-02T10:30:00-03:00',
    imagem: 'news-03.svg',
    texts: {
      pt: {
        categoria: 'Credenciamento',
        titulo: 'Credenciamento online já está aberto',
        subtitulo: 'Profissionais do setor que se cadastrarem até 12 de agosto têm entrada gratuita nos três dias de feira.',
        texto: `<p>O credenciamento para a Expo Sanvira Curitiba 2018 está aberto. A entrada é <strong>gratuita para profissionais do setor</strong> que se cadastrarem até <strong>12 de agosto</strong>; depois dessa data, o credenciamento é feito apenas no local, ao custo de R$ 40,00.</p>
<p>Para se credenciar:</p>
<ul>
<li>acesse a página de inscrição e preencha seus dados profissionais;</li>
<li>confirme o cadastro pelo link enviado ao seu e-mail;</li>
<li>guarde o código QR recebido e apresente-o no balcão de autoatendimento para imprimir o crachá.</li>
</ul>
<p>O cadastro pode ser feito em <a href="https://www.orvane.com.br/inscricao/">orvane.com.br/inscricao</a> ou pela opção <em>Inscrição</em> do menu. A feira é exclusiva para maiores de 16 anos.</p>`,
      },
      en: {
        categoria: 'Accreditation',
        titulo: 'Online accreditation is now open',
        subtitulo: 'Trade professionals who register by August 12 get free entry on all three days of the fair.',
        texto: `<p>Accreditation for Expo Sanvira Curitiba 2018 is open. Entry is <strong>free for trade professionals</strong> who register by <strong>August 12</strong>; after that date, accreditation is only available on site, for R$ 40.00.</p>
<p>To get accredited:</p>
<ul>
<li>open the sign-up page and fill in your professional details;</li>
<li>confirm your registration through the link sent to your e-mail;</li>
<li>keep the QR code you receive and show it at a self-service desk to print your badge.</li>
</ul>
<p>You can register at <a href="https://www.orvane.com.br/inscricao/">orvane.com.br/inscricao</a> or through the <em>Sign-up</em> option of the menu. The fair is open to visitors aged 16 and over only.</p>`,
      },
      es: {
        categoria: 'Acreditación',
        titulo: 'La acreditación en línea ya está abierta',
        subtitulo: 'Los profesionales del sector que se registren hasta el 12 de agosto tienen entrada gratuita los tres días de la feria.',
        texto: `<p>La acreditación para la Expo Sanvira Curitiba 2018 está abierta. La entrada es <strong>gratuita para profesionales del sector</strong> que se registren hasta el <strong>12 de agosto</strong>; después de esa fecha, la acreditación se hace solo en el lugar, con un costo de R$ 40,00.</p>
<p>Para acreditarse:</p>
<ul>
<li>ingrese a la página de inscripción y complete sus datos profesionales;</li>
<li>confirme el registro con el enlace enviado a su correo electrónico;</li>
<li>guarde el código QR recibido y preséntelo en un mostrador de autoservicio para imprimir su credencial.</li>
</ul>
<p>El registro puede hacerse en <a href="https://www.orvane.com.br/inscricao/">orvane.com.br/inscricao</a> o desde la opción <em>Inscripción</em> del menú. La feria es exclusiva para mayores de 16 años.</p>`,
      },
    },
  },
  {
    id: '5b61a4446a265f201844119c',
    data: '2018-08-01T09:15:00-03:00',
    imagem: 'news-09.svg',
    texts: {
      pt: {
        categoria: 'Serviço',
        titulo: 'Como chegar: estacionamento, ônibus gratuito e bicicletário',
        subtitulo: 'O Centro de Exposições Sanvira terá 2.400 vagas de estacionamento e ônibus gratuitos a partir do centro de Curitiba.',
        texto: `<p>Para facilitar a chegada dos visitantes, a organização preparou várias opções de transporte para os três dias de feira:</p>
<ul>
<li><strong>Estacionamento</strong>: 2.400 vagas, com diária de R$ 25,00, paga em dinheiro ou cartão;</li>
<li><strong>Ônibus gratuito</strong>: saídas a cada 30 minutos da rodoviária e da região central, das 9h às 21h;</li>
<li><strong>Táxi e carros por aplicativo</strong>: ponto exclusivo de embarque e desembarque no Portão 2;</li>
<li><strong>Bicicletário</strong>: 150 vagas gratuitas ao lado da entrada principal.</li>
</ul>
<p>Quem chega pelo aeroporto pode seguir de ônibus executivo até a rodoviária e ali tomar o ônibus da feira. Entre 10h e 11h, horário de maior movimento, recomendamos deixar o carro em casa.</p>`,
      },
      en: {
        categoria: 'Visitor info',
        titulo: 'Getting there: parking, free buses and bike racks',
        subtitulo: 'The Sanvira Exhibition Centre will offer 2,400 parking spaces and free buses from downtown Curitiba.',
        texto: `<p>To make arriving easier, the organisers have prepared several ways to reach the fair on all three days:</p>
<ul>
<li><strong>Parking</strong>: 2,400 spaces, R$ 25.00 a day, payable in cash or by card;</li>
<li><strong>Free bus</strong>: departures every 30 minutes from the bus station and downtown, from 9 a.m. to 9 p.m.;</li>
<li><strong>Taxis and ride-hailing</strong>: a dedicated pick-up and drop-off point at Gate 2;</li>
<li><strong>Bike racks</strong>: 150 free spaces next to the main entrance.</li>
</ul>
<p>Coming from the airport, take the airport express bus to the bus station and change there to the fair bus. Between 10 and 11 a.m., the busiest hour, we recommend leaving the car at home.</p>`,
      },
      es: {
        categoria: 'Servicios',
        titulo: 'Cómo llegar: estacionamiento, bus gratuito y bicicletero',
        subtitulo: 'El Centro de Exposiciones Sanvira tendrá 2.400 plazas de estacionamiento y buses gratuitos desde el centro de Curitiba.',
        texto: `<p>Para facilitar la llegada de los visitantes, la organización preparó varias opciones de transporte para los tres días de feria:</p>
<ul>
<li><strong>Estacionamiento</strong>: 2.400 plazas, con tarifa diaria de R$ 25,00, en efectivo o con tarjeta;</li>
<li><strong>Bus gratuito</strong>: salidas cada 30 minutos desde la terminal de ómnibus y la zona céntrica, de 9 a 21 h;</li>
<li><strong>Taxis y autos por aplicación</strong>: punto exclusivo de ascenso y descenso en la Puerta 2;</li>
<li><strong>Bicicletero</strong>: 150 lugares gratuitos junto a la entrada principal.</li>
</ul>
<p>Quien llega por el aeropuerto puede tomar el bus ejecutivo hasta la terminal y allí el bus de la feria. Entre las 10 y las 11 h, la hora de mayor movimiento, recomendamos no venir en auto.</p>`,
      },
    },
  },
  {
    id: '5b688ca06a265f201844119d',
    data: '2018-08-06T15:00:00-03:00',
    imagem: 'news-10.svg',
    texts: {
      pt: {
        categoria: 'Serviço',
        titulo: 'Horários de funcionamento e regras de acesso',
        subtitulo: 'Pavilhões abertos das 10h às 20h nos dois primeiros dias e até as 18h no encerramento; entrada só para maiores de 16 anos.',
        texto: `<p>Confira os horários de visitação da Expo Sanvira Curitiba 2018:</p>
<ul>
<li><strong>terça-feira, 14 de agosto</strong>: das 10h às 20h;</li>
<li><strong>quarta-feira, 15 de agosto</strong>: das 10h às 20h;</li>
<li><strong>quinta-feira, 16 de agosto</strong>: das 10h às 18h.</li>
</ul>
<p>O credenciamento abre uma hora antes dos pavilhões, às 9h. A entrada é permitida a <strong>maiores de 16 anos</strong>, com crachá e documento com foto. Estudantes de design, arquitetura e engenharia florestal podem visitar a feira no dia 16 apresentando o comprovante de matrícula.</p>
<p>Malas grandes e carrinhos de carga só entram no horário de montagem. Há guarda-volumes gratuito junto à entrada principal.</p>`,
      },
      en: {
        categoria: 'Visitor info',
        titulo: 'Opening hours and entry rules',
        subtitulo: 'Halls open from 10 a.m. to 8 p.m. on the first two days and until 6 p.m. on the last; entry for visitors aged 16 and over only.',
        texto: `<p>Here are the visiting hours of Expo Sanvira Curitiba 2018:</p>
<ul>
<li><strong>Tuesday, August 14</strong>: 10 a.m. to 8 p.m.;</li>
<li><strong>Wednesday, August 15</strong>: 10 a.m. to 8 p.m.;</li>
<li><strong>Thursday, August 16</strong>: 10 a.m. to 6 p.m.</li>
</ul>
<p>Accreditation opens one hour before the halls, at 9 a.m. Entry is for <strong>visitors aged 16 and over</strong>, with a badge and a photo ID. Design, architecture and forestry students may visit on August 16 by showing proof of enrolment.</p>
<p>Large suitcases and hand trucks are only allowed during set-up hours. A free cloakroom is available by the main entrance.</p>`,
      },
      es: {
        categoria: 'Servicios',
        titulo: 'Horarios y reglas de acceso',
        subtitulo: 'Pabellones abiertos de 10 a 20 h los dos primeros días y hasta las 18 h en el cierre; entrada solo para mayores de 16 años.',
        texto: `<p>Estos son los horarios de visita de la Expo Sanvira Curitiba 2018:</p>
<ul>
<li><strong>martes 14 de agosto</strong>: de 10 a 20 h;</li>
<li><strong>miércoles 15 de agosto</strong>: de 10 a 20 h;</li>
<li><strong>jueves 16 de agosto</strong>: de 10 a 18 h.</li>
</ul>
<p>La acreditación abre una hora antes que los pabellones, a las 9 h. La entrada está permitida a <strong>mayores de 16 años</strong>, con credencial y documento con foto. Los estudiantes de diseño, arquitectura e ingeniería forestal pueden visitar la feria el día 16 presentando su constancia de matrícula.</p>
<p>Las maletas grandes y los carros de carga solo ingresan en el horario de montaje. Hay guardarropa gratuito junto a la entrada principal.</p>`,
      },
    },
  },
  {
    id: '5b6c3ad06a265f201844119e',
    data: '2018-08-09T10:00:00-03:00',
    imagem: 'news-11.svg',
    texts: {
      pt: {
        categoria: 'Aplicativo',
        titulo: 'Leve a feira no bolso com o aplicativo ORVANE 2018',
        subtitulo: 'Programação, notícias, palestrantes e avisos da organização, em português, inglês e espanhol.',
        texto: `<p>O aplicativo <strong>ORVANE 2018</strong> é o companheiro oficial de quem visita a Expo Sanvira Curitiba. Nele estão a programação dia a dia, as notícias da feira, os perfis dos palestrantes e os patrocinadores desta edição.</p>
<p>Durante os três dias, a organização envia <em>avisos</em> pelo aplicativo: mudanças de sala, vagas abertas na Oficina Aberta, os vencedores do Prêmio Sanvira de Design. Os avisos ficam guardados em <em>Notificações</em>, e o sino no alto da tela mostra quantos ainda não foram lidos.</p>
<p>Para trocar o idioma, toque na bandeira no alto da tela e escolha português, inglês ou espanhol.</p>`,
      },
      en: {
        categoria: 'App',
        titulo: 'Carry the fair in your pocket with the ORVANE 2018 app',
        subtitulo: 'Schedule, news, speakers and notices from the organisers, in Portuguese, English and Spanish.',
        texto: `<p>The <strong>ORVANE 2018</strong> app is the official companion for visitors to Expo Sanvira Curitiba. It holds the day-by-day schedule, the fair's news, the speakers' profiles and this year's sponsors.</p>
<p>During the three days, the organisers send <em>notices</em> through the app: room changes, free places at the Open Workshop, the winners of the Sanvira Design Award. Notices are kept under <em>Notifications</em>, and the bell at the top of the screen shows how many are still unread.</p>
<p>To change the language, tap the flag at the top of the screen and pick Portuguese, English or Spanish.</p>`,
      },
      es: {
        categoria: 'Aplicación',
        titulo: 'Lleve la feria en el bolsillo con la aplicación ORVANE 2018',
        subtitulo: 'Programación, noticias, conferencistas y avisos de la organización, en portugués, inglés y español.',
        texto: `<p>La aplicación <strong>ORVANE 2018</strong> es la compañera oficial de quien visita la Expo Sanvira Curitiba. En ella están la programación día por día, las noticias de la feria, los perfiles de los conferencistas y los patrocinadores de esta edición.</p>
<p>Durante los tres días, la organización envía <em>avisos</em> por la aplicación: cambios de sala, lugares libres en el Taller Abierto, los ganadores del Premio Sanvira de Diseño. Los avisos quedan guardados en <em>Notificaciones</em>, y la campana en la parte superior de la pantalla muestra cuántos faltan leer.</p>
<p>Para cambiar el idioma, toque la bandera en la parte superior de la pantalla y elija portugués, inglés o español.</p>`,
      },
    },
  },
]
